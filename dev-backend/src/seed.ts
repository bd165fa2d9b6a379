// Demo data of the dev-backend. Times are relative to the moment the data is made so that
// relative times ("5 minutes ago", "about a month ago") look natural in every run.
import { hashPasswordSync } from './secrets';
import {
  emptyStore,
  nextId,
  setFriends,
  type Member,
  type PostItem,
  type Store,
} from './store';

/**
 * Shared by all demo members and printed by main.ts at startup.
 */
export const DEMO_PASSWORD = 'password123';

/**
 * Seconds, like every date in the store. The ages below are multiples of these and are subtracted
 * from now.
 */
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const STATE_NAMES = [
  'Abia', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno',
  'Cross River', 'Delta', 'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'FCT Abuja', 'Gombe', 'Imo',
  'Jigawa', 'Kaduna', 'Kano', 'Katsina', 'Kebbi', 'Kogi', 'Kwara', 'Lagos', 'Nasarawa',
  'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo', 'Plateau', 'Rivers', 'Sokoto', 'Taraba', 'Yobe',
  'Zamfara',
];
/**
 * These ids are positions in STATE_NAMES counted from 1: Lagos is the 25th name. Adding or moving
 * a name above one of them means changing its number too.
 */
const LAGOS = '25';
const ABUJA = '15';
const KANO = '20';
const RIVERS = '33';
const OYO = '31';
const KADUNA = '19';

/**
 * The fields copied into a Member as they stand. The demo rows include edge cases on purpose-built
 * accounts: Dana's bio is null, Chloe's is empty, and Grace has neither city nor avatar, which
 * memberRow() sends as null.
 */
type DemoMember = Pick<Member, 'email' | 'first_name' | 'last_name' | 'phone' | 'state_id' | 'city' | 'bio' | 'avatar'> & {
  /**
   * Left out, it becomes '1'. Dana alone sets '0', so she is the account for trying what an
   * unverified member sees.
   */
  verified?: string;
  /** Which pose picture the verification selfie imitates. */
  pose: number;
};

/** Demo members in id order: Amara is "1", Bella "2", and so on. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { email: 'amara@vaelora.test', first_name: 'Amara', last_name: 'Okafor', phone: '08031234501', state_id: LAGOS, city: 'Ikeja', bio: 'Coffee, code and good vibes only ☕', avatar: 'amara.jpg', pose: 1 },
  { email: 'bella@vaelora.test', first_name: 'Bella', last_name: 'Adeyemi', phone: '08031234502', state_id: LAGOS, city: 'Lekki', bio: 'Fitness coach. Early riser.', avatar: 'bella.jpg', pose: 2 },
  { email: 'chloe@vaelora.test', first_name: 'Chloe', last_name: 'Nwosu', phone: '08031234503', state_id: ABUJA, city: 'Wuse', bio: '', avatar: 'chloe.jpg', pose: 3 },
  { email: 'dana@vaelora.test', first_name: 'Dana', last_name: 'Bello', phone: '08031234504', state_id: KANO, city: 'Nassarawa', bio: null, avatar: 'dana.jpg', verified: '0', pose: 2 },
  { email: 'ella@vaelora.test', first_name: 'Ella', last_name: 'Eze', phone: '08031234505', state_id: RIVERS, city: 'Port Harcourt', bio: 'Photographer 📷', avatar: 'ella.jpg', pose: 1 },
  { email: 'faith@vaelora.test', first_name: 'Faith', last_name: 'Obi', phone: '08031234506', state_id: LAGOS, city: 'Yaba', bio: 'Books and brunch.', avatar: 'faith.jpg', pose: 3 },
  { email: 'grace@vaelora.test', first_name: 'Grace', last_name: 'Ibe', phone: '08031234507', state_id: OYO, city: '', bio: 'Learning something new every day', avatar: '', pose: 1 },
  { email: 'halima@vaelora.test', first_name: 'Halima', last_name: 'Musa', phone: '08031234508', state_id: KADUNA, city: 'Zaria', bio: 'Small business owner', avatar: 'halima.jpg', pose: 2 },
];

/**
 * Poses count from 1 and this array from 0, so pose 2 picks 'pose-2.jpg' at index 1. The pose
 * number itself is stored as verification_picture_id.
 */
export const POSE_PICTURES = ['pose-1.jpg', 'pose-2.jpg', 'pose-3.jpg'];

// Hashing is slow on purpose; the demo hashes are made once per process and reused by resets.
let demoHashes: string[] | undefined;
/**
 * The first call hashes the password once for every member, each time with a new salt, so the
 * eight hashes differ although the password is the same.
 */
function demoHash(index: number): string {
  demoHashes ??= DEMO_MEMBERS.map(() => hashPasswordSync(DEMO_PASSWORD));
  return demoHashes[index];
}

/**
 * These three builders fill one of the two content fields and leave the other empty, so a post
 * that mixes text and media needs one item for each part.
 */
const text = (post: string): PostItem => ({ post_type: 'text', post, media_path: '' });
const photo = (media_path: string): PostItem => ({ post_type: 'photo', post: '', media_path });
const video = (media_path: string): PostItem => ({ post_type: 'video', post: '', media_path });

/**
 * Builds a store from scratch and returns it. The order matters: members come first because the
 * rest refers to their ids, and posts and quizzes come before the comments, notifications and
 * answers that use the ids they return.
 */
export function createDemoStore(now: number): Store {
  const s = emptyStore(now);
  // Gives the first state id "1", which the constants such as LAGOS rely on.
  s.states = STATE_NAMES.map((name, i) => ({ id: String(i + 1), name }));

  // Sign-up dates go up by one day per member: Amara joined 300 days before now and Halima, the
  // eighth, 293 days before.
  DEMO_MEMBERS.forEach((d, i) => {
    const m: Member = {
      id: nextId(s, 'member'),
      email: d.email,
      passwordHash: demoHash(i),
      first_name: d.first_name,
      last_name: d.last_name,
      phone: d.phone,
      state_id: d.state_id,
      city: d.city,
      bio: d.bio,
      avatar: d.avatar,
      verified: d.verified ?? '1',
      active: '1',
      deleted: '0',
      verification_picture_id: d.pose,
      verification_picture_path: POSE_PICTURES[d.pose - 1],
      date_created: now - 300 * DAY + i * DAY,
    };
    // A Map keeps insertion order, so walking through the members gives them in id order, as the
    // user list of the test hooks does.
    s.members.set(m.id, m);
  });
  // These ids are written out, not read back from the store. They hold as long as numbering starts
  // at "1" and DEMO_MEMBERS keeps its order; a new demo member belongs at the end of that list.
  const [AMARA, BELLA, CHLOE, DANA, ELLA, FAITH, GRACE, HALIMA] = ['1', '2', '3', '4', '5', '6', '7', '8'];

  // Friendships and requests: Amara has friends (Bella, Chloe, Ella), a request she sent
  // (to Faith), a request she received (from Grace) and nothing with Dana and Halima.
  for (const [a, b] of [[AMARA, BELLA], [AMARA, CHLOE], [AMARA, ELLA], [BELLA, CHLOE], [BELLA, FAITH], [CHLOE, GRACE], [ELLA, HALIMA]]) {
    // Each friendship is listed once, as a pair.
    setFriends(s, a, b, true);
  }
  // None of the three requests joins a pair that is already friends. friendStatus() tests
  // friendship first and would report 2 instead of a pending request.
  s.requests.push({ from: AMARA, to: FAITH, date_created: now - 2 * DAY });
  s.requests.push({ from: GRACE, to: AMARA, date_created: now - 40 * MIN });
  s.requests.push({ from: HALIMA, to: BELLA, date_created: now - 3 * DAY });

  // The creator is not added to the members automatically and has to be named in the list as well.
  // The new id is returned for the posts and messages of the group.
  const group = (name: string, description: string, banner: string, by: string, members: string[], age: number) => {
    const g = { id: nextId(s, 'group'), name, description, banner, created_by: by, date_created: now - age, members: new Set(members) };
    s.groups.push(g);
    return g.id;
  };
  const CODE = group('Girls Who Code', 'A friendly corner for women learning to build software. Share projects, ask questions and find study buddies.', 'group-code.png', CHLOE, [AMARA, BELLA, CHLOE, HALIMA], 200 * DAY);
  const FIT = group('Fit & Fab', 'Workouts, healthy recipes and weekly step challenges. Every pace is welcome.', 'group-fit.png', BELLA, [BELLA, ELLA, FAITH], 150 * DAY);
  // The one description with line breaks; its five lines let a test see how longer text is laid
  // out or cut off.
  const BOOKS = group('Book Club', 'One book a month, one honest chat about it. This month: a novel of your choosing.\nMeetups are online every last Sunday.\nBring snacks.\nBring friends.\nBring opinions.', 'group-books.png', GRACE, [AMARA, CHLOE, GRACE], 120 * DAY);
  // Has a creator but no members, so groupRecord() reports "0" for both members and posts. Its id
  // is not kept because nothing below refers to it.
  group('Entrepreneurs Circle', 'For women running or starting a small business.', 'group-biz.png', HALIMA, [], 10 * DAY);

  // An empty groupId makes a post of the member's own, and any other value makes a group post, so
  // source and group_id can't disagree. Likes become a Set, where a member counts once.
  const post = (user: string, age: number, items: PostItem[], likes: string[] = [], groupId = '') => {
    const p = { id: nextId(s, 'post'), source: groupId ? 'group' as const : 'user' as const, user_id: user, group_id: groupId, date_created: now - age, items, likes: new Set(likes) };
    s.posts.push(p);
    return p.id;
  };
  // Created oldest first so that ids grow with time.
  post(CHLOE, 400 * DAY, [text('Throwback to my first hackathon. Still proud of that tiny app!')], [BELLA]);
  post(AMARA, 60 * DAY, [text('Two months on Vaelora and I have met the loveliest people. Thank you girls 💖')], [BELLA, CHLOE, ELLA]);
  post(FAITH, 40 * DAY, [text('Baked my first cake without burning the kitchen down 🎂'), photo('photo-cake.jpg')], [AMARA]);
  // Author and liker both belong to Fit & Fab. The other group posts follow the same rule: whoever
  // writes or likes there is in the member list above.
  post(BELLA, 20 * DAY, [photo('photo-hills.jpg')], [ELLA], FIT);
  // No likes are passed, so the default empty list applies and the post shows "0".
  post(BELLA, 14 * DAY, [text('Reminder: drink water. That is the post.')]);
  post(ELLA, 10 * DAY, [photo('photo-night.jpg')], [AMARA, HALIMA]);
  post(CHLOE, 8 * DAY, [text('Anyone else up at 2am fixing a bug that turned out to be a typo?')], [AMARA, BELLA]);
  post(AMARA, 6 * DAY, [text('Study group this Saturday: we are building a to-do app together. Who is in?')], [CHLOE], CODE);
  post(GRACE, 5 * DAY, [text('Finished my first online course today! Small wins matter.')], [CHLOE]);
  post(AMARA, 4 * DAY, [text('Sunday mood'), video('clip-swirl.mp4')], [BELLA]);
  // Three items in one post, a text and two pictures. The id is kept for a comment and a
  // notification further down.
  const cakeAndHills = post(BELLA, 3 * DAY, [text('Weekend in two pictures'), photo('photo-cake.jpg'), photo('photo-hills.jpg')], [AMARA, CHLOE, FAITH]);
  const bookPost = post(GRACE, 2 * DAY, [text('Next month we read something light. Vote in the comments!'), photo('photo-books.png')], [AMARA], BOOKS);
  post(HALIMA, 1 * DAY + 3 * HOUR, [photo('photo-beach.jpg')], [ELLA]);
  post(FAITH, 1 * DAY, [text('New week, new goals. What is one thing you want to do this week?')]);
  post(FAITH, 8 * HOUR, [text('Ten-minute morning stretch, follow along!'), video('clip-bars.mp4')], [BELLA], FIT);
  post(ELLA, 5 * HOUR, [text('Testing my new camera settings'), video('clip-bars.mp4')], [AMARA]);
  const ownPost = post(AMARA, 3 * HOUR, [text('Made this for everyone who needs a little love today'), photo('photo-heart.jpg')], [BELLA, CHLOE]);
  // The picture comes before the text here, unlike in the other mixed posts, which shows that
  // items keep their own order.
  const sunsetPost = post(CHLOE, 1 * HOUR, [photo('photo-sunset.jpg'), text('Abuja sunsets never disappoint 🌅')], [AMARA, BELLA]);
  const codePost = post(CHLOE, 20 * MIN, [text('Sharing my desk setup for the study group'), photo('photo-laptop.png')], [], CODE);
  const freshPost = post(BELLA, 5 * MIN, [text('Good morning girls! Who is joining the 5k walk on Saturday? 🚶‍♀️')], [AMARA]);

  // The age must be smaller than that of the post, or the comment would be older than what it
  // answers. freshPost is 5 minutes old, for example, and its comments are 4 and 2 minutes old.
  const comment = (postId: string, user: string, body: string, age: number) =>
    s.comments.push({ id: nextId(s, 'comment'), post_id: postId, user_id: user, comment: body, date_created: now - age });
  comment(freshPost, CHLOE, 'Count me in!', 4 * MIN);
  comment(freshPost, AMARA, 'Me too, see you there 😊', 2 * MIN);
  comment(sunsetPost, BELLA, 'Gorgeous!', 50 * MIN);
  comment(sunsetPost, ELLA, 'What camera did you use?', 45 * MIN);
  comment(sunsetPost, CHLOE, 'Just my phone 😅', 40 * MIN);
  comment(ownPost, BELLA, 'Needed this today, thank you', 2 * HOUR);
  comment(ownPost, CHLOE, '💖💖💖', 90 * MIN);
  comment(bookPost, AMARA, 'Something funny please!', 1 * DAY);
  comment(codePost, HALIMA, 'Love the plant on the desk', 10 * MIN);
  // Comments are added post by post, so ids follow time within one post but not overall: this one
  // is two days old and has the highest id.
  comment(cakeAndHills, FAITH, 'That cake looks familiar 😄', 2 * DAY);

  // Omit keeps a caller from passing an id, so the spread can't overwrite the one just drawn.
  const quiz = (q: Omit<typeof s.quizzes[number], 'id'>) => {
    const id = nextId(s, 'quiz');
    s.quizzes.push({ id, ...q });
    return id;
  };
  // A window from three days ago to a week ahead, shared by the three quizzes that spread it in,
  // so they are running in every new store.
  const open = { start_date: now - 3 * DAY, end_date: now + 7 * DAY };
  const q1 = quiz({ title: 'Guess the city', quiz: 'Which city is this sunset from?', media1: 'photo-sunset.jpg', media1_type: 'photo', media2: null, media2_type: '', duration: '0', answer_frequency: '0', ...open });
  // With answer_frequency '1' a quiz leaves openQuizCount() once the member has answered it; with
  // '0' it goes on counting for as long as it runs.
  quiz({ title: 'Colour count', quiz: 'How many colour bars do you see in the clip, and which colour is on the left of the picture?', media1: 'clip-bars.mp4', media1_type: 'video', media2: 'photo-hills.jpg', media2_type: 'photo', duration: '15', answer_frequency: '1', ...open });
  // A quiz without media: a slot that is not used has null as its file and an empty text as its
  // type.
  const q3 = quiz({ title: 'Healthy breakfast', quiz: 'Share a picture of your healthiest breakfast this week.', media1: null, media1_type: '', media2: null, media2_type: '', duration: '1', answer_frequency: '0', ...open });
  const q4 = quiz({ title: 'Book of the month', quiz: 'Which book did the Book Club read in March?', media1: 'photo-books.png', media1_type: 'photo', media2: null, media2_type: '', duration: '30', answer_frequency: '1', start_date: now - 30 * DAY, end_date: now + 2 * DAY });
  const q5 = quiz({ title: 'Count the hearts', quiz: 'How many hearts are in the picture?', media1: 'photo-heart.jpg', media1_type: 'photo', media2: null, media2_type: '', duration: '1', answer_frequency: '1', start_date: now - 20 * DAY, end_date: now + 1 * DAY });
  // The first media slot is empty and the second is filled, so a reader can't take the first one
  // for granted.
  const q6 = quiz({ title: 'Spot the shapes', quiz: 'Name every shape you see in the clip.', media1: null, media1_type: '', media2: 'clip-swirl.mp4', media2_type: 'video', duration: '5', answer_frequency: '0', start_date: now - 15 * DAY, end_date: now + 4 * DAY });
  // Ended 30 days ago, which makes it the one quiz that openQuizCount() leaves out for everybody.
  const q7 = quiz({ title: 'Cake or pie', quiz: 'What is on the table in the picture?', media1: 'photo-cake.jpg', media1_type: 'photo', media2: 'photo-beach.jpg', media2_type: 'photo', duration: '10', answer_frequency: '1', start_date: now - 60 * DAY, end_date: now - 30 * DAY });
  // A medium of a type the app does not show: only the picture appears.
  quiz({ title: 'Sound of the sea', quiz: 'Which beach do these waves come from?', media1: 'photo-beach.jpg', media1_type: 'photo', media2: 'waves.ogg', media2_type: 'audio', duration: '20', answer_frequency: '0', start_date: now - 1 * DAY, end_date: now + 5 * DAY });
  const answer = (quizId: string, user: string, a: string, m1: string | null, m2: string | null, updated: string, correct: string, winner: string, age: number) =>
    s.quizAnswers.push({ quiz_id: quizId, user_id: user, answer: a, media1: m1, media2: m2, updated, correct, winner, date_created: now - age });
  // q1 and q2 stay unanswered by Amara; the others show every judged state.
  answer(q3, AMARA, 'Oats with banana and honey', 'photo-cake.jpg', null, '0', '0', '0', 1 * DAY);
  // This and the next three answers carry updated '1' and go through the four combinations of
  // correct and winner. Each is dated inside its quiz's window: here 25 days ago, for a quiz that
  // began 30 days ago.
  answer(q4, AMARA, 'Purple Hibiscus', null, null, '1', '1', '1', 25 * DAY);
  answer(q5, AMARA, 'Three', null, null, '1', '0', '1', 18 * DAY);
  answer(q6, AMARA, 'Circles and squares', null, 'clip-bars.mp4', '1', '0', '0', 10 * DAY);
  answer(q7, AMARA, 'A cake', 'photo-cake.jpg', null, '1', '1', '0', 50 * DAY);
  // Leaves openQuizCount() at five for Amara: of the seven running quizzes, the two with frequency
  // '1' that she answered drop out. Bella still has all seven, because this quiz has frequency
  // '0'.
  answer(q1, BELLA, 'Abuja', null, null, '0', '0', '0', 2 * DAY);

  // Nothing is derived from the data above, so type, post and age have to be matched by hand with
  // the like, comment or request they report. An empty postId means that no post is concerned.
  const notify = (recipient: string, sender: string, type: string, postId: string, read: boolean, age: number) =>
    s.notifications.push({ id: nextId(s, 'notification'), recipient, sender, notification_type: type, post_id: postId, read, date_created: now - age });
  // Amara: every kind of notification, exactly three unread.
  notify(AMARA, CHLOE, 'new message', '', true, 3 * DAY);
  notify(AMARA, ELLA, 'accept friend request', '', true, 2 * DAY);
  // One hour after the post it announces, since taking time off an age moves it closer to now.
  notify(AMARA, BELLA, 'new post', cakeAndHills, true, 3 * DAY - HOUR);
  notify(AMARA, HALIMA, 'group invite', '', true, 4 * DAY);
  // Has the same age as Grace's request to Amara above; the two friend requests at the end of this
  // block match theirs in the same way.
  notify(AMARA, GRACE, 'friend request', '', false, 40 * MIN);
  notify(AMARA, BELLA, 'user post like', ownPost, false, 2 * HOUR + 10 * MIN);
  // The 90 minutes equal the age of Chloe's comment on the same post.
  notify(AMARA, CHLOE, 'user post comment', ownPost, false, 90 * MIN);
  notify(CHLOE, AMARA, 'user post like', sunsetPost, false, 55 * MIN);
  notify(BELLA, HALIMA, 'friend request', '', false, 3 * DAY);
  notify(FAITH, AMARA, 'friend request', '', false, 2 * DAY);

  // One record per message, with no conversation object: a chat consists of the messages between
  // two members in both directions.
  const pm = (sender: string, recipient: string, message: string, age: number) =>
    s.privateMessages.push({ id: nextId(s, 'message'), sender, recipient, message, date_created: now - age });
  pm(AMARA, BELLA, 'Hey Bella! Are you still doing the Saturday walk?', 2 * DAY);
  // Sent five minutes after the message before it: 2 * DAY - 5 * MIN is a smaller age and so a
  // later time.
  pm(BELLA, AMARA, 'Yes! 7am at the park gate', 2 * DAY - 5 * MIN);
  pm(AMARA, BELLA, 'Perfect, I will bring water for both of us', 2 * DAY - 7 * MIN);
  pm(BELLA, AMARA, 'You are the best 😘', 2 * DAY - 8 * MIN);
  pm(BELLA, AMARA, 'Also, did you see my weekend pictures?', 1 * DAY);
  pm(AMARA, BELLA, 'I did! That cake 😍', 20 * HOUR);
  // Messages are in time order within a chat but not across chats: this one is three days old and
  // follows one from 20 hours ago. Code that lists chats by latest message has to compare dates,
  // not positions.
  pm(CHLOE, AMARA, 'Can you review my pull request later?', 3 * DAY);
  pm(AMARA, CHLOE, 'Sure, send me the link', 3 * DAY - 30 * MIN);
  pm(CHLOE, AMARA, 'Thank you!! 🙏', 3 * DAY - 31 * MIN);
  // A chat without Amara, so a list that fails to filter by member would show up when signed in as
  // her.
  pm(BELLA, CHLOE, 'Lunch on Friday?', 6 * DAY);
  pm(CHLOE, BELLA, 'Always', 6 * DAY - HOUR);
  pm(ELLA, AMARA, 'Loved your heart picture', 2 * HOUR);
  // These two are neither friends nor linked by a request, so a chat in the data does not imply
  // friendship.
  pm(DANA, HALIMA, 'Hello Halima, nice to meet you', 5 * DAY);

  // Ids come from the 'groupMessage' counter, not from the 'message' counter that private messages
  // use, so an id says little without knowing which kind of message it belongs to.
  const gm = (groupId: string, sender: string, message: string, age: number) =>
    s.groupMessages.push({ id: nextId(s, 'groupMessage'), group_id: groupId, sender, message, date_created: now - age });
  // Every sender here and below is in the member list of the group concerned; keep to that when
  // adding messages.
  gm(CODE, CHLOE, 'Welcome to everyone who joined this week!', 5 * DAY);
  gm(CODE, AMARA, 'Thanks Chloe, happy to be here', 5 * DAY - HOUR);
  gm(CODE, BELLA, 'Is the study group online or in person?', 2 * DAY);
  gm(CODE, CHLOE, 'Online, link coming soon', 2 * DAY - 20 * MIN);
  gm(CODE, HALIMA, 'Can beginners join?', 1 * DAY);
  gm(BOOKS, GRACE, 'Reminder: we meet on Sunday', 3 * DAY);
  gm(BOOKS, AMARA, 'I am only halfway through 😅', 3 * DAY - 2 * HOUR);
  gm(BOOKS, CHLOE, 'Same here', 3 * DAY - 3 * HOUR);
  gm(FIT, BELLA, 'This week: 50,000 steps. Who is in?', 4 * DAY);
  gm(FIT, FAITH, 'Me!', 4 * DAY - 10 * MIN);

  return s;
}
