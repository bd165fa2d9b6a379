/*
 * Runs the quiz list and the quiz screen inside a real native stack against a fake backend,
 * checking what they show, what they send and how the quiz screen hands its result back. A test
 * first queues picker files and backend answers, then renders the stack through showList or
 * showQuiz, acts through accessibility labels and reads the recorded requests. The backend
 * variable, the picker queues and the overlays are shared by the whole module, so hooks reset them
 * around each test. Renders and taps are followed by an awaited flush, because the results
 * asserted on arrive through promises.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Text, TextInput as NativeTextInput } from 'react-native';

import type { JsonRecord } from '../../backend/readers';
import { base64Of, pickerQueue, pickers } from '../../platform/pickers.fake';
import type { PickedFile } from '../../platform/types';
import { fakeBackend, flush, renderPage, type Answer, type FakeBackend } from '../../testing/kit';
import { navigationRef, pushPage, type PageParams } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import QuizDetails from '../QuizDetails';
import QuizList, { openQuizDetails } from '../quizList';

/**
 * One general text is expected for HTTP errors, "error" answers, malformed data and an unreadable
 * picture alike. getByText throws on two matches, so each successful lookup also proves that the
 * message is shown only once.
 */
const FAILURE = 'Something went wrong. Please try again.';
const SUBMITTED = 'Your answer has been submitted successfully';

// The real page stack, with the two quiz screens and a page that can lie on top of them.
const Stack = createNativeStackNavigator<PageParams>();
/**
 * Adapts the route to the screen: QuizDetails takes the quiz as a prop, so the record has to be
 * taken out of the route's params. The params must therefore be present, either from the caller
 * that opens the page or from initialParams.
 */
function Details({ route }: NativeStackScreenProps<PageParams, 'QuizDetails'>) {
  return <QuizDetails quiz={route.params.quiz} />;
}
function Other() {
  return <Text>Other page</Text>;
}
/**
 * Attaching navigationRef to this container is what lets the tests push pages, go back and read
 * the route state from outside the tree. The quiz record is needed only when the stack starts on
 * QuizDetails; a start on the list leaves initialParams undefined.
 */
function QuizStack({
  initial = 'QuizList',
  quiz,
}: {
  initial?: 'QuizList' | 'QuizDetails';
  quiz?: JsonRecord;
}) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="QuizList" component={QuizList} />
        <Stack.Screen
          name="QuizDetails"
          component={Details}
          initialParams={quiz ? { quiz } : undefined}
        />
        <Stack.Screen name="ProfilePage" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Builds a judged answer: updated is '1', and both verdicts are the texts '1' or '0', independent
 * of each other. judged('0', '1') is thus a wrong answer that still wins. Tests for unjudged
 * answers spread this record and set updated back to '0'.
 */
const judged = (correct: string, winner: string) => ({
  answer: 'Purple Hibiscus',
  media1: null,
  media2: null,
  updated: '1',
  correct,
  winner,
});

/**
 * Gives an unanswered quiz that may be answered several times. The overrides are spread last, so
 * they win over the defaults: quiz({ id: '4' }) changes the id and keeps the rest. Note the mixed
 * types: answer_status is an integer, while answer_frequency is a text.
 */
function quiz(fields: JsonRecord = {}): JsonRecord {
  return {
    id: '3',
    title: 'Healthy breakfast',
    quiz: 'Share a picture of your healthiest breakfast this week.',
    media1: null,
    media1_type: '',
    media2: null,
    media2_type: '',
    duration: '1',
    answer_frequency: '0',
    start_date: '1609848000',
    end_date: '1612526400',
    answer_status: 0,
    answer: null,
    ...fields,
  };
}

/**
 * Replaced before each test, so request counts such as toHaveLength(1) cover the running test
 * alone.
 */
let backend: FakeBackend;

// The picker queues and the base64 map live in an imported module and outlast a test. A pick left
// unused would otherwise be handed to the next test that presses a picker button.
beforeEach(() => {
  pickerQueue.image = [];
  pickerQueue.video = [];
  base64Of.clear();
  backend = fakeBackend();
});

// Overlays are module state too: a toast left standing could satisfy, or break, the next test's
// search for the same text. The reset runs inside act because it can change something still
// rendered.
afterEach(() => act(() => resetOverlays()));

/**
 * Serves the given answers one per request and then repeats the last one. With showList(a, b) the
 * first load gets a, and the second and later loads get b; with a single answer each reload gets
 * the same. At least one answer is needed, or there is nothing to fall back on.
 */
async function showList(...answers: Answer[]) {
  // A copy, because shift empties the queue while the fallback still reads the last element of the
  // untouched answers.
  const queue = [...answers];
  backend.on('fetch-quiz', () => queue.shift() ?? answers[answers.length - 1]);
  renderPage(<QuizStack />);
  await flush();
}

/**
 * Starts directly on the quiz screen. The list is not in the stack, so no list request has to be
 * prepared, and there is no page underneath to return to.
 */
async function showQuiz(record: JsonRecord) {
  renderPage(<QuizStack initial="QuizDetails" quiz={record} />);
  await flush();
}

/**
 * getByLabelText throws unless exactly one element carries the label, so a tap also asserts that
 * its control is on screen. The flush lets a pick or a request started by the press settle before
 * the next step.
 */
async function tap(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

describe('the quiz list', () => {
  it('shows the spinner until the list arrives, sent with the token alone, then one card per quiz', async () => {
    // The hold has to be in place before rendering, since the list asks for its data as it mounts.
    // The returned function lets the held answer through.
    const release = backend.holdNext('fetch-quiz', {
      body: { status: 'success', data: [quiz(), quiz({ id: '4', title: 'Book of the month' })] },
    });
    renderPage(<QuizStack />);
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Releasing inside act makes React apply the resulting state change before the next assertion.
    await act(async () => release());
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByTestId('quiz-card')).toHaveLength(2);
    expect(screen.getByText('Book of the month')).toBeTruthy();
    // The outer array holds one entry per request and the inner one its name and value pairs, so
    // this proves both a single request and a single field.
    expect(backend.fieldsTo('fetch-quiz')).toEqual([[['token', 'member-token']]]);
  });

  it('an "empty" answer is an empty list, not an endless spinner', async () => {
    // This answer has no data field at all; the status alone has to end the loading.
    await showList({ body: { status: 'empty' } });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByTestId('quiz-card')).toHaveLength(0);
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  // The HTTP 500 case carries a well-formed success body, so only the status code can cause the
  // failure. The last case is the reverse: the transport and the status are good, and only the
  // shape of data is wrong.
  it.each([
    ['HTTP 500', { http: 500, body: { status: 'success', data: [] } }],
    ['an "error" answer', { body: { status: 'error' } }],
    ['a list that is not a list', { body: { status: 'success', data: 'none' } }],
  ])('after %s: one message and the spinner ends', async (_case, reply) => {
    await showList(reply);
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('the quiz screen', () => {
  it('shows the question card and both media by their types', async () => {
    await showQuiz(
      quiz({
        media1: 'photo-hills.jpg',
        media1_type: 'photo',
        media2: 'clip-bars.mp4',
        media2_type: 'video',
      }),
    );
    // The title bar and the form's heading.
    expect(screen.getAllByText('Answer Quiz')).toHaveLength(2);
    expect(screen.getByText('Healthy breakfast')).toBeTruthy();
    expect(
      screen.getByText('Share a picture of your healthiest breakfast this week.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('imagebutton', { name: 'Open picture' })).toHaveLength(1);
    expect(screen.getAllByTestId('custom-video-view')).toHaveLength(1);
  });

  it('with no first medium and a second video, shows the player alone; another type shows nothing', async () => {
    // media1_type says 'photo' while media1 is null: a type without a file must not draw a
    // picture.
    await showQuiz(
      quiz({ media1: null, media1_type: 'photo', media2: 'clip-bars.mp4', media2_type: 'video' }),
    );
    expect(screen.queryAllByRole('imagebutton', { name: 'Open picture' })).toHaveLength(0);
    expect(screen.getAllByTestId('custom-video-view')).toHaveLength(1);
    // The first tree has to go before the second is rendered, as both would attach to the same
    // navigationRef.
    screen.unmount();
    await showQuiz(
      quiz({ media1: 'notes.pdf', media1_type: 'document', media2: null, media2_type: '' }),
    );
    expect(screen.queryAllByRole('imagebutton', { name: 'Open picture' })).toHaveLength(0);
    expect(screen.queryAllByTestId('custom-video-view')).toHaveLength(0);
  });

  // The last two columns say whether the answer box and the form are expected. The box needs the
  // integer status 1; the form disappears only when that status meets answer_frequency '1'. The
  // text '1' does not count as answered, so the last row shows the form and no box.
  it.each([
    ['not answered, several answers', { answer_frequency: '0', answer_status: 0 }, false, true],
    ['not answered, once', { answer_frequency: '1', answer_status: 0 }, false, true],
    [
      'answered, several answers',
      { answer_frequency: '0', answer_status: 1, answer: judged('1', '0') },
      true,
      true,
    ],
    [
      'answered, once',
      { answer_frequency: '1', answer_status: 1, answer: judged('1', '0') },
      true,
      false,
    ],
    // The screen takes the status as the integer the backend sends.
    [
      'status as text, once',
      { answer_frequency: '1', answer_status: '1', answer: judged('1', '0') },
      false,
      true,
    ],
  ])('%s: the answer box and the answer form shown or not', async (_case, fields, box, form) => {
    await showQuiz(quiz(fields));
    // Comparing with null turns presence into a boolean, so one assertion serves the rows that
    // expect the element and those that do not.
    expect(screen.queryByText('Your Answer') !== null).toBe(box);
    expect(screen.queryByLabelText('Type your answer') !== null).toBe(form);
    expect(screen.queryByRole('button', { name: 'Submit' }) !== null).toBe(form);
  });

  // The third column is the complete set of verdict lines. updated decides first: with '0' or 0
  // nothing is shown, even where correct and winner both say 1.
  it.each([
    ['right, no prize', judged('1', '0'), ['Your answer was correct', 'You did not win any prize']],
    ['wrong, yet a winner', judged('0', '1'), ['Your answer was wrong', 'Your are a winner']],
    ['not judged yet', { ...judged('1', '1'), updated: '0' }, []],
    // Compared by their text form: the number 1 counts as the text "1".
    [
      'judged, sent as numbers',
      { ...judged('1', '1'), updated: 1, correct: 1, winner: 1 },
      ['Your answer was correct', 'Your are a winner'],
    ],
    [
      'judged wrong, sent as numbers',
      { ...judged('0', '0'), updated: 1, correct: 0, winner: 0 },
      ['Your answer was wrong', 'You did not win any prize'],
    ],
    ['not judged, sent as a number', { ...judged('1', '1'), updated: 0 }, []],
  ])('the answer box of an answer %s', async (_case, answer, lines) => {
    // Frequency '1' with status 1 leaves the answer box without the form, so the texts found
    // belong to the given answer.
    await showQuiz(quiz({ answer_frequency: '1', answer_status: 1, answer }));
    expect(screen.getByText('Purple Hibiscus')).toBeTruthy();
    const all = [
      'Your answer was correct',
      'Your answer was wrong',
      'Your are a winner',
      'You did not win any prize',
    ];
    // Filtering the four possible lines checks absence as well as presence. For judged('0', '1')
    // only the second and third survive, in the order of the array above, which the table's lists
    // must follow.
    expect(all.filter((line) => screen.queryByText(line) !== null)).toEqual(lines);
  });

  it('shows the media of an answer not yet judged', async () => {
    await showQuiz(
      quiz({
        answer_frequency: '1',
        answer_status: 1,
        answer: {
          answer: 'Oats',
          media1: 'photo-cake.jpg',
          media2: 'clip-swirl.mp4',
          updated: '0',
          correct: '0',
          winner: '0',
        },
      }),
    );
    // The answer record has no type fields, unlike the quiz record, yet one picture and one player
    // are expected from its two media names.
    expect(screen.getAllByRole('imagebutton', { name: 'Open picture' })).toHaveLength(1);
    expect(screen.getAllByTestId('custom-video-view')).toHaveLength(1);
    expect(screen.queryByText('Your answer was wrong')).toBeNull();
  });
});

/**
 * Makes a file for the image queue and records the base64 text to be read for its uri, so a test
 * can foretell the photo field. The uri is the key: two pictures of the same name would share one
 * text. Videos need no such entry, because they are sent as files.
 */
function picture(name: string, base64: string): PickedFile {
  const file = { uri: `file:///pictures/${name}`, name };
  base64Of.set(file.uri, base64);
  return file;
}

describe('answering', () => {
  const type = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Type your answer'), text);

  it('sends token, post, photo and quiz_id in that order, then the last video as "post_video"', async () => {
    backend.on('submit-quiz', () => ({ body: { status: 'success' } }));
    // Gallery and camera draw from the same queue in turn: the gallery press gets a.jpg and the
    // later camera press gets b.jpg. This fixes the order inside the photo field.
    pickerQueue.image = [picture('a.jpg', 'QUFB'), picture('b.jpg', 'QkJC')];
    pickerQueue.video = [
      { uri: 'file:///videos/first.mp4', name: 'first.mp4' },
      { uri: 'file:///videos/second clip.mp4', name: 'second clip.mp4' },
    ];
    await showQuiz(quiz({ id: '6' }));
    // The trailing space is deliberate input: the post field below must keep it, so trimming the
    // answer would fail the test.
    type('Circles and squares ');
    await tap('Add picture from gallery');
    await tap('Add video');
    await tap('Take picture');
    await tap('Add video');
    // The previews show what is sent: both pictures, the camera's too, and the second video alone.
    expect(screen.getAllByLabelText('Picked picture')).toHaveLength(2);
    expect(screen.getAllByTestId('video-view')).toHaveLength(1);

    await tap('Submit');
    // Fields are compared as ordered pairs, not as an object, so a changed sending order fails.
    // The pictures are joined by a comma into one field, while the video travels as a file entry
    // with its name unescaped and a general content type.
    expect(backend.fieldsTo('submit-quiz')).toEqual([
      [
        ['token', 'member-token'],
        ['post', 'Circles and squares '],
        ['photo', 'QUFB,QkJC'],
        ['quiz_id', '6'],
        [
          'post_video',
          {
            uri: 'file:///videos/second clip.mp4',
            name: 'second clip.mp4',
            type: 'application/octet-stream',
          },
        ],
      ],
    ]);
  });

  it('sends an answer without text, pictures or video with post and photo empty', async () => {
    backend.on('submit-quiz', () => ({ body: { status: 'success' } }));
    await showQuiz(quiz());
    await tap('Submit');
    // Empty text and no pictures still send their fields as empty texts, whereas post_video is
    // left out entirely when no video was picked.
    expect(backend.to('submit-quiz')[0].fields).toEqual([
      ['token', 'member-token'],
      ['post', ''],
      ['photo', ''],
      ['quiz_id', '3'],
    ]);
  });

  // The "error" answer brings its own message, but the text expected is still the general one. The
  // HTTP 500 answer has a success body, so the code alone must count as failure.
  it.each([
    ['an "error" answer', { body: { status: 'error', message: 'This quiz has ended' } }],
    ['HTTP 500', { http: 500, body: { status: 'success' } }],
  ])(
    'after %s: one message, the Submit bar back, the answer kept and sent again',
    async (_case, reply) => {
      pickerQueue.image = [picture('a.jpg', 'QUFB')];
      await showQuiz(quiz());
      // Holding the answer keeps the screen in its submitting state long enough to inspect it and
      // press the spinner.
      const release = backend.holdNext('submit-quiz', reply);
      type('Abuja');
      await tap('Add picture from gallery');
      await tap('Submit');
      // One answer at a time: taps on the spinner send nothing.
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      fireEvent.press(screen.getByLabelText('Submitting'));
      await act(async () => release());
      await flush();

      // Counted only after the release and flush, so a second request caused by pressing the
      // spinner would have been recorded by now.
      expect(backend.to('submit-quiz')).toHaveLength(1);
      expect(screen.getByText(FAILURE)).toBeTruthy();
      expect(screen.queryByText(SUBMITTED)).toBeNull();
      expect(screen.getByDisplayValue('Abuja')).toBeTruthy();
      expect(screen.getByLabelText('Picked picture')).toBeTruthy();

      backend.on('submit-quiz', () => ({ body: { status: 'success' } }));
      await tap('Submit');
      const [first, second] = backend.to('submit-quiz');
      // Equal fields show that the typed text and the picked picture both survived the failure,
      // not only that their previews did.
      expect(second.fields).toEqual(first.fields);
      expect(screen.getByText(SUBMITTED)).toBeTruthy();
    },
  );
});

describe('a picture that cannot be read', () => {
  // Puts the real readBase64 of the fake pickers back, since the spy replaces it on a shared
  // object.
  afterEach(() => jest.restoreAllMocks());

  it('sends nothing, says so once, and gives the Submit bar back with the picks kept', async () => {
    pickerQueue.image = [picture('gone.jpg', 'QUFB')];
    await showQuiz(quiz());
    await tap('Add picture from gallery');
    // Installed after the pick, so the failure belongs to the reading done on Submit. Only one
    // read is rejected.
    jest.spyOn(pickers, 'readBase64').mockRejectedValueOnce(new Error('the file has gone'));
    await tap('Submit');
    // The pictures have to be read before the request is built; a failed read therefore means no
    // request rather than one with an empty photo.
    expect(backend.to('submit-quiz')).toHaveLength(0);
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByLabelText('Picked picture')).toBeTruthy();
  });
});

describe('the emoji toggle', () => {
  // The text field's focus handle, shared by every field under jest's stand-in.
  const field = NativeTextInput.prototype as unknown as { focus: jest.Mock; blur: jest.Mock };

  // The two mocks sit on the prototype and keep their counts from earlier tests. mockClear drops
  // the recorded calls but leaves the mocks in place, which the toHaveBeenCalledTimes(1) checks
  // rely on.
  beforeEach(() => {
    field.focus.mockClear();
    field.blur.mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('puts the keyboard away, shows the keyboard sign 100 ms later and opens nothing; the next press brings the keyboard back', async () => {
    // Switched on before rendering and pressing, so that the toggle's delay is created on the fake
    // clock and can be stepped exactly.
    jest.useFakeTimers();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await showQuiz(quiz());
    fireEvent.changeText(screen.getByLabelText('Type your answer'), 'Oats ');

    fireEvent.press(screen.getByLabelText('Choose emoji'));
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    // 99 ms and then 1 ms pin the edge: the old sign must still stand at 99 and the new one must
    // be there at 100.
    await act(async () => jest.advanceTimersByTime(99));
    expect(screen.getByLabelText('Choose emoji')).toBeTruthy();
    expect(screen.queryByLabelText('Show keyboard')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Show keyboard')).toBeTruthy();
    expect(screen.queryByLabelText('Choose emoji')).toBeNull();
    // No picker, and nothing added to the answer.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.queryByText('😀')).toBeNull();
    expect(screen.getByDisplayValue('Oats ')).toBeTruthy();
    // Checked before the second press, so the single focus call counted afterwards can come only
    // from that press.
    expect(field.focus).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Show keyboard'));
    expect(field.focus).toHaveBeenCalledTimes(1);
    // No time is advanced between the press and this check: the way back to the emoji sign has no
    // delay, unlike the way out.
    expect(screen.getByLabelText('Choose emoji')).toBeTruthy();
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('gives way to the keyboard when the answer field is tapped', async () => {
    jest.useFakeTimers();
    await showQuiz(quiz());
    fireEvent.press(screen.getByLabelText('Choose emoji'));
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByLabelText('Show keyboard')).toBeTruthy();
    // The event is pressIn on the field itself, not a press on the toggle, and the sign must
    // change back without any timer running.
    fireEvent(screen.getByLabelText('Type your answer'), 'pressIn');
    expect(screen.getByLabelText('Choose emoji')).toBeTruthy();
  });
});

describe('from the list to an answer and back', () => {
  it('hands the answer text to the page that opened the quiz screen, and nothing after a plain back', async () => {
    await showList({ body: { status: 'success', data: [quiz()] } });
    // The definite assignment mark is needed because the value is set inside a callback, which the
    // compiler does not follow.
    let answered!: Promise<string | undefined>;
    // The promise is stored, not awaited, inside act: it settles only when the quiz page closes,
    // so waiting here would never end.
    await act(async () => {
      answered = openQuizDetails(quiz({ id: '8' }));
    });
    fireEvent.changeText(screen.getByLabelText('Type your answer'), 'Oats');
    await tap('Submit');
    await expect(answered).resolves.toBe('Oats');

    let left!: Promise<string | undefined>;
    await act(async () => {
      left = openQuizDetails(quiz({ id: '8' }));
    });
    await tap('Back');
    // A plain back must settle the promise with undefined; a promise left pending would hang the
    // caller that awaits it.
    await expect(left).resolves.toBeUndefined();
  });

  // The same quiz as the list would return it after the answer: status 1 and updated '0', which
  // the card is expected to announce as answered but not judged.
  const answeredState = quiz({
    answer_status: 1,
    answer: { ...judged('0', '0'), answer: 'Oats', updated: '0' },
  });

  it('after a success: the toast, the screen closes, and the list reloads behind the old one', async () => {
    await showList({ body: { status: 'success', data: [quiz()] } });
    backend.on('submit-quiz', () => ({ body: { status: 'success' } }));
    fireEvent.press(screen.getByText('Healthy breakfast'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Type your answer'), 'Oats');

    // Prepared before Submit because closing the screen sets off the reload. The first list answer
    // is already used, so this hold catches the second request.
    const reload = backend.holdNext('fetch-quiz', {
      body: { status: 'success', data: [answeredState] },
    });
    await tap('Submit');
    expect(screen.getByText(SUBMITTED)).toBeTruthy();
    // Closing may take longer than the flush inside tap, so the field's disappearance is polled
    // for.
    await waitFor(() => expect(screen.queryByLabelText('Type your answer')).toBeNull());
    // The old list stays, without a spinner, until the new one arrives.
    expect(backend.to('fetch-quiz')).toHaveLength(2);
    expect(screen.getByText('Healthy breakfast')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The card's label tells the old record from the new one: its absence here and its presence
    // after the release show that the list changed only when the new answer arrived.
    expect(screen.queryByRole('button', { name: /Answered, not judged yet/ })).toBeNull();
    await act(async () => reload());
    await flush();
    // The card shows the quiz as the new list has it.
    expect(screen.getAllByTestId('quiz-card')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Answered, not judged yet$/ })).toBeTruthy();
  });

  // A reload follows the rules of every list: "empty" is an empty list (nothing left to answer),
  // and a failure or an unhandled status says so and keeps the quizzes on screen.
  it.each<[string, Answer, number, boolean]>([
    ['an "empty" answer: no quiz left, no message', { body: { status: 'empty' } }, 0, false],
    [
      'an "error" answer: the list kept, the message',
      { body: { status: 'error', message: 'No quiz' } },
      1,
      true,
    ],
    ['HTTP 500: the list kept, the message', { http: 500, body: {} }, 1, true],
  ])('a reload answered with %s', async (_case, reply, cards, message) => {
    // The first answer fills the list and the second is served to the reload.
    await showList({ body: { status: 'success', data: [quiz()] } }, reply);
    fireEvent.press(screen.getByText('Healthy breakfast'));
    await flush();
    // Leaving without an answer is enough to trigger the reload, so no submission has to be
    // prepared.
    await tap('Back');
    await waitFor(() => expect(backend.to('fetch-quiz')).toHaveLength(2));
    await flush();
    expect(screen.queryAllByTestId('quiz-card')).toHaveLength(cards);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(FAILURE) !== null).toBe(message);
  });

  it('a success that arrives while another page lies on top takes only the quiz screen away', async () => {
    await showList({ body: { status: 'success', data: [quiz()] } });
    fireEvent.press(screen.getByText('Healthy breakfast'));
    await flush();
    const release = backend.holdNext('submit-quiz', { body: { status: 'success' } });
    await tap('Submit');
    // Pushed while the submission is still held, giving the stack list, quiz screen, other page
    // when the success arrives.
    await act(async () => pushPage('ProfilePage', { mode: 'search' }));
    await flush();
    await act(async () => release());
    await flush();

    const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);
    // Routes run from bottom to top. QuizDetails must be removed from the middle; simply closing
    // the top page would leave QuizList and QuizDetails instead.
    expect(names()).toEqual(['QuizList', 'ProfilePage']);
    expect(screen.getByText('Other page')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await flush();
    expect(screen.getByText('Healthy breakfast')).toBeTruthy();
  });
});
