// The records the backend sends, built from the stored data. Every value is text except the
// few integers the app expects as integers (friend_status, group_status,
// verification_picture_id, answer_status, and check-notification's count).
import {
  areFriends,
  findRequest,
  friendIds,
  fullName,
  groupById,
  isBlocked,
  memberById,
  stateName,
  type Group,
  type GroupMessage,
  type Member,
  type Notification,
  type Post,
  type PrivateMessage,
  type Quiz,
  type Store,
} from './store';

const t = (seconds: number) => String(seconds);

/** The signed-in member's own record (sign-in, stored-token check, profile update). */
export function userRecord(s: Store, m: Member, token: string) {
  return {
    id: m.id,
    state: stateName(s, m.state_id),
    state_id: m.state_id,
    avatar: m.avatar,
    city: m.city,
    phone: m.phone,
    bio: m.bio,
    first_name: m.first_name,
    last_name: m.last_name,
    email: m.email,
    password: '', // never sent back
    verified: m.verified,
    active: m.active,
    deleted: m.deleted,
    token,
    verification_picture_id: m.verification_picture_id,
    verification_picture_path: m.verification_picture_path,
  };
}

/** A member in lists: search results, friends, group members. No picture gives null. */
export function memberRow(s: Store, m: Member) {
  return {
    id: m.id,
    avatar: m.avatar === '' ? null : m.avatar,
    name: fullName(m),
    state: stateName(s, m.state_id),
    city: m.city,
  };
}

export function visiblePosts(s: Store, viewer: string): Post[] {
  return s.posts.filter((p) => {
    const author = memberById(s, p.user_id);
    return author !== undefined && !isBlocked(s, viewer, p.user_id);
  });
}

function postBase(s: Store, p: Post, viewer: string) {
  return {
    post_id: p.id,
    post_source: p.source,
    user_id: p.user_id,
    group_id: p.group_id,
    like_status: p.likes.has(viewer) ? '1' : '0',
    date_created: t(p.date_created),
    likes: String(p.likes.size),
    comments: String(s.comments.filter((c) => c.post_id === p.id).length),
    data: p.items.map((i) => ({ ...i })),
  };
}

/** A post as the feed and the profile show it: the header is the author, or the group. */
export function postRecord(s: Store, p: Post, viewer: string) {
  const base = postBase(s, p, viewer);
  const group = p.source === 'group' ? groupById(s, p.group_id) : undefined;
  if (group) {
    return {
      ...base,
      avatar: group.banner,
      first_name: group.name,
      last_name: '',
      name: group.name,
      banner: group.banner,
    };
  }
  const author = memberById(s, p.user_id);
  return {
    ...base,
    avatar: author?.avatar ?? '',
    first_name: author?.first_name ?? '',
    last_name: author?.last_name ?? '',
  };
}

/** A post as the group page shows it: the group's banner and name head every card. */
export function groupPostRecord(s: Store, p: Post, viewer: string, g: Group) {
  return { ...postBase(s, p, viewer), banner: g.banner, name: g.name };
}

export function groupRecord(s: Store, g: Group) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    banner: g.banner,
    members: String(g.members.size),
    posts: String(s.posts.filter((p) => p.group_id === g.id).length),
    date_created: t(g.date_created),
  };
}

/** Friendship of `viewer` with `other`: 0 none, 1 a request pending, 2 friends. */
export function friendStatus(s: Store, viewer: string, other: string) {
  if (viewer !== other && areFriends(s, viewer, other))
    return { friend_status: 2, friend_status_user: '' };
  if (findRequest(s, viewer, other)) return { friend_status: 1, friend_status_user: 'sender' };
  if (findRequest(s, other, viewer)) return { friend_status: 1, friend_status_user: 'receiver' };
  return { friend_status: 0, friend_status_user: '' };
}

/** The member details record of a profile. Contact details only go to their owner. */
export function detailsRecord(s: Store, m: Member, viewer: string) {
  const own = m.id === viewer;
  return {
    user_id: m.id,
    first_name: m.first_name,
    last_name: m.last_name,
    state: stateName(s, m.state_id),
    state_id: m.state_id,
    avatar: m.avatar,
    bio: m.bio,
    email: own ? m.email : '',
    phone: own ? m.phone : '',
    city: own ? m.city : '',
    friends_count: String(friendIds(s, m.id).filter((id) => memberById(s, id)).length),
    post_count: String(s.posts.filter((p) => p.user_id === m.id && p.source === 'user').length),
    group_count: String(s.groups.filter((g) => g.members.has(m.id)).length),
    verified: m.verified,
    ...friendStatus(s, viewer, m.id),
  };
}

export function quizRecord(s: Store, q: Quiz, viewer: string) {
  const a = s.quizAnswers.find((x) => x.quiz_id === q.id && x.user_id === viewer);
  return {
    id: q.id,
    title: q.title,
    quiz: q.quiz,
    media1: q.media1,
    media1_type: q.media1_type,
    media2: q.media2,
    media2_type: q.media2_type,
    duration: q.duration,
    answer_frequency: q.answer_frequency,
    start_date: t(q.start_date),
    end_date: t(q.end_date),
    answer_status: a ? 1 : 0,
    answer: a
      ? {
          answer: a.answer,
          media1: a.media1,
          media2: a.media2,
          updated: a.updated,
          correct: a.correct,
          winner: a.winner,
          date_created: t(a.date_created),
        }
      : null,
  };
}

/** Open quizzes: running now and still answerable by the member. */
export function openQuizCount(s: Store, member: string, now: number): number {
  return s.quizzes.filter((q) => {
    if (q.start_date > now || q.end_date < now) return false;
    const answered = s.quizAnswers.some((a) => a.quiz_id === q.id && a.user_id === member);
    return !answered || q.answer_frequency === '0';
  }).length;
}

export function notificationRow(s: Store, n: Notification) {
  const sender = memberById(s, n.sender);
  return {
    id: n.id,
    notification_type: n.notification_type,
    name: sender ? fullName(sender) : 'Vaelora',
    avatar: sender?.avatar ?? '',
    user_id: n.sender,
    post_id: n.post_id,
    read: n.read ? '1' : '0',
    date_created: t(n.date_created),
  };
}

export function privateMessageRecord(m: PrivateMessage) {
  return { sender: m.sender, message: m.message, date_created: t(m.date_created) };
}

export function groupMessageRecord(s: Store, m: GroupMessage) {
  const author = memberById(s, m.sender);
  return {
    sender: m.sender,
    message: m.message,
    date_created: t(m.date_created),
    first_name: author?.first_name ?? '',
    last_name: author?.last_name ?? '',
    avatar: author?.avatar ?? '',
  };
}
