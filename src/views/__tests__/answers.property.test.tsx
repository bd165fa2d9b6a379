/**
 * The screens' answer handling against generated answers (see testing/hostileAnswers): the sign-in,
 * the stored-session check, a like, the lists' first answers, the quiz screen's records and its
 * answer, and both chats' socket events. Nothing throws or rejects, no spinner is left, and a
 * malformed answer changes nothing that a sound one would (no token stored, no member installed).
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { decodeBody } from '../../backend/decode';
import { isRecord } from '../../backend/readers';
import { bindUserToken } from '../../backend/request';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import { latestSocket } from '../../testing/socketStandIn';
import { fakeBackend, renderPage, signedIn } from '../../testing/kit';
import {
  answerBytes,
  answerOf,
  answersTaken,
  anyValue,
  counted,
  fieldValue,
  recordWith,
  successWith,
} from '../../testing/hostileAnswers';
import { likePost } from '../../widgets/post_card';
import { showToast } from '../../widgets/overlays';
import ChatDetailsPage from '../chat_details';
import GroupChatDetailsPage from '../group_chat_details';
import { checkLogin } from '../landing';
import { sendLogin } from '../login';
import GroupDetailsPage from '../group_details';
import QuizDetails from '../QuizDetails';
import QuizList from '../quizList';
import SearchPage from '../search';
import ChatsPage from '../tabs/chats';
import FeedsPage from '../tabs/feeds';
import GroupsTab from '../tabs/groups';
import ProfilePage from '../tabs/profile';
import NotificationsPage from '../tabs/notifications';

// `pushPageAndWait` returns a promise that never settles, so code waiting for a page's result
// stays there and nothing runs on after a check.
jest.mock('../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  closePage: jest.fn(),
  openMemberProfile: jest.fn(),
  openPhotoVerification: jest.fn(),
  openRegister: jest.fn(),
  pushNamed: jest.fn(),
  pushPage: jest.fn(),
  pushPageAndWait: jest.fn(() => new Promise(() => undefined)),
  resetToNamed: jest.fn(),
}));
jest.mock('../new_post', () => ({ openNewPostPage: jest.fn() }));
// `showToast` still does its real work but records its calls, which `toasts` counts. `showAlert`
// opens nothing and never resolves, as if the member left the alert standing.
jest.mock('../../widgets/overlays', () => {
  const actual = jest.requireActual('../../widgets/overlays');
  return {
    ...actual,
    showToast: jest.fn(actual.showToast),
    showAlert: jest.fn(() => new Promise(() => undefined)),
  };
});

jest.mock('socket.io-client', () => require('../../testing/socketStandIn').socketIoClient);

// Hundreds of renders: more than the default five seconds on a busy machine.
jest.setTimeout(120_000);

/**
 * How many cases each property tries. Pages that wait for answers or play several events get the
 * smaller number, since each of their cases costs more.
 */
const SCREEN_RUNS = 300;
const RENDER_RUNS = 100;

/**
 * Six cases in seven get HTTP 200, because with an error code the body hardly matters and the
 * varied bodies would be wasted.
 */
const httpStatus = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(400, 500, 503) },
);

/** Member records as the backend sends them, with generated values. */
const MEMBER_KEYS = [
  'id',
  'avatar',
  'first_name',
  'last_name',
  'email',
  'password',
  'verified',
  'active',
  'deleted',
  'state_id',
  'token',
  'verification_picture_id',
  'verification_picture_path',
];
const POST_KEYS = [
  'post_id',
  'post_source',
  'user_id',
  'group_id',
  'like_status',
  'date_created',
  'avatar',
  'first_name',
  'last_name',
  'name',
  'banner',
  'data',
  'post_type',
  'post',
  'media_path',
];
const ROW_KEYS = ['notification_type', 'name', 'avatar', 'user_id'];
const MESSAGE_KEYS = [
  'sender',
  'recipient',
  'message',
  'date_created',
  'first_name',
  'last_name',
  'avatar',
  'user',
  'group_id',
  'group_name',
];

/**
 * What the latest answer really said, kept so that a test can work out the expected result from
 * the same bytes the screen received.
 */
let lastStatus: { http: number; status: unknown } = { http: 0, status: undefined };

/**
 * Decodes the bytes as the app does, notes code and status, and then makes the backend give this
 * answer. For example, HTTP 200 with {"status":"logout"} is noted as 200 and "logout". A body that
 * is not JSON, or not a record, is noted with an undefined status, which the tests treat as a
 * failure.
 */
function answering(httpCode: number, bytes: Uint8Array) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeBody(bytes, 'application/json'));
  } catch {
    parsed = undefined;
  }
  lastStatus = { http: httpCode, status: isRecord(parsed) ? parsed.status : undefined };
  fakeBackend(() => ({ http: httpCode, body: bytes }));
}

/**
 * Counts only toasts of the kind "error" since the last clearing, so a confirmation does not count
 * as a failure message.
 */
const toasts = () =>
  (showToast as jest.Mock).mock.calls.filter(([, kind]) => kind === 'error').length;

beforeEach(() => {
  (showToast as jest.Mock).mockClear();
  secureStoreData.clear();
});
afterAll(() => {
  // Prints the tally of the generated answers when `PROPERTY_REPORT` is set, which shows whether
  // the generators still reach the interesting cases.
  if (process.env.PROPERTY_REPORT) console.log(JSON.stringify(answersTaken, null, 1));
});

describe('sign-in', () => {
  it('stores a token and installs the member only for a sound "success"; otherwise nothing changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answerOf(['token', 'quiz', 'data', 'message'], MEMBER_KEYS)),
        counted('login answer', async (code: number, bytes: Uint8Array) => {
          // `beforeEach` runs once per test, not once per generated case, so the store, the toast
          // count and the `Init` have to be renewed here. A token from an earlier case would make
          // the checks below meaningless.
          secureStoreData.clear();
          (showToast as jest.Mock).mockClear();
          const init = new Init();
          installInit(init);
          answering(code, bytes);
          const outcome = await sendLogin(init, 'amara@vaelora.test', 'password123');
          // "home" is the only outcome that may leave traces, and then the stored token and the
          // member's token have to be the same text. With any other outcome there must be neither
          // token nor member, so a half-finished sign-in fails.
          if (outcome === 'home') {
            expect(typeof secureStoreData.get('token')).toBe('string');
            expect(init.userData?.token).toBe(secureStoreData.get('token'));
          } else {
            expect(secureStoreData.has('token')).toBe(false);
            expect(init.userData).toBeNull();
          }
          // An undefined outcome is a failure that the member has to hear of, exactly once.
          if (outcome === undefined) expect(toasts()).toBe(1);
        }),
      ),
      { numRuns: SCREEN_RUNS },
    );
  });
});

describe('stored-session check', () => {
  it('always ends in an outcome; the token goes only on "logout", and a failure is reported', async () => {
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answerOf(['data', 'quiz'], MEMBER_KEYS)),
        counted('check-login answer', async (code: number, bytes: Uint8Array) => {
          secureStoreData.clear();
          secureStoreData.set('token', 'stored-token');
          (showToast as jest.Mock).mockClear();
          const init = new Init();
          installInit(init);
          answering(code, bytes);
          const outcome = await checkLogin(init);
          expect(['offer', 'verification', 'home']).toContain(outcome);
          // "logout" counts only together with HTTP 200. The same body with HTTP 500 is an
          // ordinary failure and must keep the token, or a backend fault would sign members out.
          const logout = lastStatus.http === 200 && lastStatus.status === 'logout';
          expect(secureStoreData.get('token')).toBe(logout ? undefined : 'stored-token');
          // The two outcomes that lead into the app need a member installed; "offer" does not.
          if (outcome !== 'offer') expect(init.userData).not.toBeNull();
          // Falling back to "offer" without a logout means that the check failed, which must be
          // reported once. After a real logout no message is required.
          if (outcome === 'offer' && !logout) expect(toasts()).toBe(1);
        }),
      ),
      { numRuns: SCREEN_RUNS },
    );
  });
});

describe('like', () => {
  it('never rejects; anything but "success" shows the failure message', async () => {
    // `likePost` is given no `Init`, so the token for its request has to be bound beforehand.
    bindUserToken(() => 'member-token');
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answerOf(['data', 'message'])),
        counted('like-posts answer', async (code: number, bytes: Uint8Array) => {
          (showToast as jest.Mock).mockClear();
          answering(code, bytes);
          await likePost('5', '0', '2', { notify: false });
          // Success needs both HTTP 200 and the exact text "success". Every other pair must bring
          // one message, not none and not two.
          const success = lastStatus.http === 200 && lastStatus.status === 'success';
          expect(toasts()).toBe(success ? 0 : 1);
        }),
      ),
      { numRuns: SCREEN_RUNS },
    );
  });
});

/** Renders a page against one answer and waits until it has settled: no spinner left but the
 * `kept` ones that the screen keeps by design. */
async function settles(page: React.ReactElement, init: Init, kept = 0): Promise<void> {
  await rendered(page, init, async () => {
    // Gives the page up to 50 turns of the event loop and stops as soon as no more than `kept`
    // spinners are left. Each turn runs inside `act`, so that the state updates it causes are
    // drawn before the next count.
    for (let i = 0; i < 50 && screen.queryAllByLabelText('Loading').length > kept; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    // The count only: a failing tree holding huge texts would not fit in a message.
    expect(screen.queryAllByLabelText('Loading').length).toBe(kept);
  });
}

/** Renders a page, checks it, and takes it away again, also when a check fails: a tree left over
 * would fail the next (smaller) case that fast-check tries and hide the true counterexample. */
async function rendered(
  page: React.ReactElement,
  init: Init,
  check: () => Promise<void>,
): Promise<void> {
  renderPage(page, init);
  try {
    await check();
    // A render that threw takes the whole tree away (no spinner is left either).
    expect(screen.toJSON()).not.toBeNull();
  } finally {
    cleanup();
  }
}

const CONVERSATION_KEYS = [
  'user_id',
  'group_id',
  'first_name',
  'last_name',
  'name',
  'avatar',
  'banner',
  'message',
  'date_created',
];
const GROUP_KEYS = [
  'id',
  'name',
  'banner',
  'description',
  'members',
  'group_status',
  'data',
  'photo',
  'video',
];
/** The quiz record and, under its `answer`, the member's answer, as `fetch-quiz` sends them. */
const QUIZ_KEYS = [
  'id',
  'title',
  'quiz',
  'media1',
  'media1_type',
  'media2',
  'media2_type',
  'duration',
  'answer_frequency',
  'start_date',
  'end_date',
  'answer_status',
  'answer',
];
const QUIZ_ANSWER_KEYS = ['answer', 'media1', 'media2', 'updated', 'correct', 'winner'];
/** What opens the screens' branches: the marks as texts and as integers, media of both types. */
const mark = fc.constantFrom('0', '1', 0, 1, null);
/**
 * Includes empty text and null, so records without media turn up as often as those with a picture
 * or a clip.
 */
const media = fc.constantFrom('photo-cake.jpg', 'clip.mp4', '', null);
const mediaType = fc.constantFrom('photo', 'video', 'audio');
/**
 * Whole numbers as texts, reaching beyond 2,147,483,647, the limit of a signed 32-bit integer.
 */
const seconds = fc.integer({ min: 0, max: 4_000_000_000 }).map(String);
/**
 * Gives each named key the `mark` generator, and each key then draws its own value:
 * `marks('updated', 'winner')` can yield `updated: '1'` with `winner: 0`.
 */
const marks = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, mark]));
/**
 * The listed keys get generators of their own, because freely generated values would seldom hit
 * "video" or 1 and the branches behind them would hardly be tried. The other keys, such as
 * `title`, take any field value.
 */
const quizRecord = recordWith(QUIZ_KEYS, fieldValue, {
  ...marks('answer_status', 'answer_frequency', 'duration'),
  media1: media,
  media1_type: mediaType,
  media2: media,
  media2_type: mediaType,
  start_date: seconds,
  end_date: seconds,
  answer: recordWith(QUIZ_ANSWER_KEYS, fieldValue, {
    ...marks('updated', 'correct', 'winner'),
    media1: media,
    media2: media,
  }),
});
/** Half of them answered, so that the answer and its marks are read often. */
const someQuiz = fc.oneof(
  quizRecord,
  quizRecord.map((quiz) => ({ ...quiz, answer_status: 1 })),
);

describe('lists', () => {
  it.each([
    ["the feed's first page", () => <FeedsPage />, answerOf(['post_data'], POST_KEYS)],
    ['the notifications tab', () => <NotificationsPage />, answerOf(['data', 'count'], ROW_KEYS)],
    ['the chats tab', () => <ChatsPage />, answerOf(['data'], CONVERSATION_KEYS)],
    ['the groups tab', () => <GroupsTab />, answerOf(['data'], GROUP_KEYS)],
    [
      'the quiz list',
      () => <QuizList />,
      fc.oneof(answerOf(['data'], someQuiz), successWith('data', someQuiz)),
    ],
    ['the member search', () => <SearchPage />, answerOf(['data'], MEMBER_KEYS)],
    [
      'the own profile',
      () => <ProfilePage mode="user" />,
      answerOf(
        ['data', 'post_data', 'photo', 'video', 'friend_status'],
        [...MEMBER_KEYS, ...POST_KEYS],
      ),
    ],
    [
      'a group page',
      () => <GroupDetailsPage targetGroupId="1" />,
      answerOf(
        ['data', 'post_data', 'photo', 'video', 'group_status'],
        [...GROUP_KEYS, ...POST_KEYS],
      ),
    ],
  ] as const)('%s ends its spinners whatever the answer', async (name, page, answer) => {
    // One property per page. The page comes as a function, so each case renders a new element with
    // a newly signed-in member and no state carries over.
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answer),
        counted(`${name} answer`, async (code: number, bytes: Uint8Array) => {
          secureStoreData.set('token', 'stored-token');
          secureStoreData.set('welcome_message', '1');
          answering(code, bytes);
          // The backend's own "error" to the profile's details brings its alert and changes
          // nothing else: the page keeps its first spinner.
          const detailsError =
            name === 'the own profile' && lastStatus.http === 200 && lastStatus.status === 'error';
          // `settles` compares the count exactly: in the one case with a lasting spinner, a page
          // without it fails just as a second spinner would.
          await settles(page(), signedIn(), detailsError ? 1 : 0);
        }),
      ),
      { numRuns: RENDER_RUNS },
    );
  });
});

describe('the quiz screen', () => {
  // Written out here instead of imported from the screen, so a change of the wording there makes
  // the test fail.
  const SUBMITTED = 'Your answer has been submitted successfully';
  const RESULT_LINES = [
    'Your answer was correct',
    'Your answer was wrong',
    'Your are a winner',
    'You did not win any prize',
  ];
  // The screen closes itself through navigation, so it is rendered inside a real navigator.
  const Stack = createNativeStackNavigator();

  /** The screen of a quiz as the only page of a stack, as the app shows it, checked once drawn. */
  function withQuiz(quiz: Record<string, unknown>, check: () => Promise<void>): Promise<void> {
    const page = (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="QuizDetails">{() => <QuizDetails quiz={quiz} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
    return rendered(page, signedIn(), async () => {
      // An empty `act` lets the navigator finish the work it has put off, so that the check finds
      // the screen drawn.
      await act(async () => {});
      await check();
    });
  }

  /** A value as the screen compares the answer's marks: by its text form. */
  const asText = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';

  it('shows any quiz record: the answer box, its result lines and the form by their rules', async () => {
    await fc.assert(
      fc.asyncProperty(
        someQuiz,
        counted('quiz screen record', (quiz: Record<string, unknown>) =>
          withQuiz(quiz, async () => {
            // The expectation is worked out from the record without the screen's own helpers. The
            // status must be the integer 1; the text "1" does not count as answered, unlike the
            // marks, which are compared by their text.
            const answered = quiz.answer_status === 1;
            const answer = answered && isRecord(quiz.answer) ? quiz.answer : null;
            expect(screen.queryByText('Your Answer') !== null).toBe(answer !== null);
            // Result lines appear only for a judged answer. With `updated: '1'`, `correct: 0` and
            // `winner: 1` they are "Your answer was wrong" and "Your are a winner"; with `updated:
            // 0` there are none, whatever the other two say.
            const lines =
              answer && asText(answer.updated) === '1'
                ? [
                    asText(answer.correct) === '1' ? RESULT_LINES[0] : RESULT_LINES[1],
                    asText(answer.winner) === '1' ? RESULT_LINES[2] : RESULT_LINES[3],
                  ]
                : [];
            // Filtering keeps the order of `RESULT_LINES`, where the lines about correctness
            // precede those about the prize. `lines` is built in that order too, so the two lists
            // can be compared directly.
            const shown = RESULT_LINES.filter((line) => screen.queryByText(line) !== null);
            expect(shown).toEqual(lines);
            // Only the text "1" as frequency together with an answer hides the form. With the
            // integer 1, an answered quiz shows both the answer and the form.
            const form = !(quiz.answer_frequency === '1' && answered);
            expect(screen.queryByLabelText('Type your answer') !== null).toBe(form);
          }),
        ),
      ),
      { numRuns: SCREEN_RUNS },
    );
  });

  it('ends an answer in the confirmation, or in one message with the Submit bar back', async () => {
    const submitted = () =>
      (showToast as jest.Mock).mock.calls.filter(([text]) => text === SUBMITTED).length;
    await fc.assert(
      fc.asyncProperty(
        quizRecord,
        httpStatus,
        answerBytes(answerOf(['message'])),
        counted(
          'submit-quiz answer',
          (quiz: Record<string, unknown>, code: number, bytes: Uint8Array) => {
            (showToast as jest.Mock).mockClear();
            answering(code, bytes);
            // Not answered yet: the form shows whatever else the record holds.
            return withQuiz({ ...quiz, answer_status: 0 }, async () => {
              // Nothing has been typed or picked, so the answer that goes out is empty; the form
              // sends it all the same.
              fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
              // Waits for the first toast of either kind, for at most 50 turns. Both endings show
              // one, so it marks the end of the sending whatever the answer was.
              for (let i = 0; i < 50 && (showToast as jest.Mock).mock.calls.length === 0; i++) {
                await act(async () => {
                  await new Promise((r) => setTimeout(r, 0));
                });
              }
              if (lastStatus.http === 200 && lastStatus.status === 'success') {
                expect(submitted()).toBe(1);
                expect(toasts()).toBe(0);
              } else {
                expect(submitted()).toBe(0);
                expect(toasts()).toBe(1);
                // The bar is replaced by a spinner while sending, so finding the button again
                // shows that the member can retry.
                expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
              }
            });
          },
        ),
      ),
      { numRuns: RENDER_RUNS },
    );
  });
});

describe('chat socket events', () => {
  // The pages' frames and scroll timers run only when the test moves the clock.
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  // Pairs an event name with its data. The history event gets any value at all or a list of up to
  // six message records; the live event gets a single field value or one record. Both kinds are
  // mixed in one run, so live messages may also come before the history.
  const event = (history: string, live: string) =>
    fc.oneof(
      fc.tuple(
        fc.constant(history),
        fc.oneof(anyValue, fc.array(recordWith(MESSAGE_KEYS), { maxLength: 6 })),
      ),
      fc.tuple(fc.constant(live), fc.oneof(fieldValue, recordWith(MESSAGE_KEYS))),
    );

  it.each([
    [
      'one-to-one',
      'old_message',
      'message',
      () => (
        <ChatDetailsPage
          details={{ first_name: 'Bella', last_name: 'Okafor', avatar: 'bella.jpg' }}
        />
      ),
    ],
    [
      'group',
      'group_old_message',
      'group_message',
      () => <GroupChatDetailsPage details={{ id: '3', name: 'Book Club', banner: '' }} />,
    ],
  ])(
    'the %s chat shows every generated event without failing and keeps its input',
    (name, history, live, page) => {
      // This property is synchronous, unlike the others: the socket is fired by hand and the clock
      // is faked, so there is nothing to wait for.
      fc.assert(
        fc.property(
          fc.array(event(history, live), { minLength: 1, maxLength: 4 }),
          counted(`${name} chat events`, (events: [string, unknown][]) => {
            const view = renderPage(page());
            // Must come after the render, which opens the socket; taken earlier it would be the
            // one of the previous case.
            const socket = latestSocket();
            act(() => socket.fire('connect'));
            for (const [e, data] of events) {
              act(() => socket.fire(e, data));
              // Moves the clock on by 600 ms after each event, so that the frames and scroll
              // timers it started run before the next one arrives, and an error in them shows up
              // here.
              act(() => jest.advanceTimersByTime(600));
            }
            // The input's presence shows that the page is still standing after the whole series of
            // events.
            expect(view.getByLabelText('Message')).toBeOnTheScreen();
            // Taken away in each case, so that the next one does not find two chats on the screen.
            view.unmount();
          }),
        ),
        { numRuns: RENDER_RUNS },
      );
    },
  );
});
