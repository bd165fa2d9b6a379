/*
 * Drives the new-post page through typing, picking, posting and choosing emoji, and compares the
 * exact fields that reach the fake backend. Picked files come from queues filled by the test
 * before the tap, with picture contents registered by address. After a successful post the page
 * sends the notification request and closes itself, and the closing is seen through a mock. The
 * backend accepts posts unless a test holds or replaces the next answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

import { base64Of, pickerCalls, pickerQueue } from '../../platform/pickers.fake';
import type { PickedFile } from '../../platform/types';
import { fakeBackend, flush, renderPage, type FakeBackend } from '../../testing/kit';
import { resetOverlays } from '../../widgets/overlays';
import { VideoWidget } from '../../widgets/video';
import NewPostPage from '../new_post';

jest.mock('../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  pushNamed: jest.fn(),
  resetToNamed: jest.fn(),
}));

const mockCloseThisPage = jest.fn();
// The hook hands out the same mock on each call, so calls add up across redraws. The arrow reads
// the constant only when the hook runs, by which time it has been set.
jest.mock('../../_routing/close_this_page', () => ({ useCloseThisPage: () => mockCloseThisPage }));

const FAILURE = 'Something went wrong. Please try again.';

/**
 * The returned file holds just an address and a name; its content is registered in base64Of under
 * that address. Call it inside a test, as beforeEach clears the registry.
 */
function picture(name: string, base64: string): PickedFile {
  const file = { uri: `file:///pictures/${name}`, name };
  base64Of.set(file.uri, base64);
  return file;
}

/**
 * No content is registered for a video, since it is posted as a file part by its address and not
 * as base64 text.
 */
const video = (name: string): PickedFile => ({ uri: `file:///videos/${name}`, name });

let backend: FakeBackend;

beforeEach(() => {
  // The emoji test turns fake timers on and leaves them on, so real ones are restored here before
  // anything waits.
  jest.useRealTimers();
  pickerQueue.image = [];
  pickerQueue.video = [];
  pickerCalls.length = 0;
  base64Of.clear();
  mockCloseThisPage.mockClear();
  backend = fakeBackend({ 'new-post': () => ({ body: { status: 'success', post_id: '77' } }) });
});

afterEach(() => {
  resetOverlays();
});

async function showComposer() {
  renderPage(<NewPostPage />);
  await flush();
}

/**
 * The flush lets the picker's or the request's promise settle, so a caller can check the result on
 * the next line.
 */
async function tap(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText("What's on your mind"), text);

describe('posting', () => {
  it('sends token, post and photo in that order, the pictures joined by "," in pick order', async () => {
    // One queue serves both gallery and camera: the first two taps take a.jpg and b.jpg, and "Take
    // picture" gets c.jpg.
    pickerQueue.image = [picture('a.jpg', 'QUFB'), picture('b.jpg', 'QkJC'), picture('c.jpg', 'Q0ND')];
    await showComposer();
    typeText('Sunday brunch 🥞');
    await tap('Add picture from gallery');
    await tap('Add picture from gallery');
    await tap('Take picture');

    // Every picture is size-limited, and each one that goes with the post is previewed.
    expect(pickerCalls).toEqual([
      { kind: 'image', options: { source: 'gallery', limitSize: true } },
      { kind: 'image', options: { source: 'gallery', limitSize: true } },
      { kind: 'image', options: { source: 'camera', limitSize: true } },
    ]);
    expect(screen.getAllByLabelText('Picked picture')).toHaveLength(3);

    await tap('Post');
    expect(backend.to('new-post').map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['post', 'Sunday brunch 🥞'],
        ['photo', 'QUFB,QkJC,Q0ND'],
      ],
    ]);
    // The post_id "77" comes from the new-post answer, so this request can be built only after
    // that answer has been read.
    expect(backend.to('send-notifications').map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['post_id', '77'],
        ['type', 'new post'],
      ],
    ]);
    expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
  });

  // An empty post is not stopped on the page, and both fields are still sent, as empty strings.
  it('sends an empty post with empty text and no pictures as two empty fields', async () => {
    await showComposer();
    await tap('Post');
    expect(backend.to('new-post')[0].fields).toEqual([
      ['token', 'member-token'],
      ['post', ''],
      ['photo', ''],
    ]);
  });

  it('adds the last picked video as the file part "post_video" after the fields; only it shows', async () => {
    pickerQueue.video = [video('first.mp4'), video('second clip.mp4')];
    pickerQueue.image = [picture('a.jpg', 'QUFB')];
    await showComposer();
    await tap('Add video');
    await tap('Add picture from gallery');
    await tap('Add video');
    // The second video takes the first one's place; the picture stays.
    expect(screen.getAllByTestId('video-view')).toHaveLength(1);
    // The preview shows no file name to search for, so the file is read from the video widget's
    // props.
    expect(
      screen.UNSAFE_getAllByType(VideoWidget).map((w) => (w.props.file as PickedFile).name),
    ).toEqual(['second clip.mp4']);
    expect(screen.getAllByLabelText('Picked picture')).toHaveLength(1);

    await tap('Post');
    // The file part comes last, and its type is the general binary one although the name ends in
    // .mp4.
    expect(backend.to('new-post')[0].fields).toEqual([
      ['token', 'member-token'],
      ['post', ''],
      ['photo', 'QUFB'],
      ['post_video', { uri: 'file:///videos/second clip.mp4', name: 'second clip.mp4', type: 'application/octet-stream' }],
    ]);
  });

  // Both queues are empty, which is how the fake pickers play a cancelled choice. The post then
  // has its three text fields and no file part.
  it('leaves the page as it was when a picker is cancelled', async () => {
    await showComposer();
    await tap('Add picture from gallery');
    await tap('Add video');
    expect(screen.queryByTestId('preview-list')).toBeNull();
    await tap('Post');
    expect(backend.to('new-post')[0].fields).toHaveLength(3);
  });
});

describe('one post at a time', () => {
  it('ignores taps while the post runs', async () => {
    // The answer is held until release() is called, which keeps the post running while the further
    // taps arrive.
    const release = backend.holdNext('new-post', { body: { status: 'success', post_id: '78' } });
    await showComposer();
    typeText('hello');
    await tap('Post');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await tap('Post');
    await tap('Post');
    // After the release there is still one post, one notification request and one closing, so the
    // two extra taps were dropped and not queued for later.
    await act(async () => release());
    await flush();
    expect(backend.to('new-post')).toHaveLength(1);
    expect(backend.to('send-notifications')).toHaveLength(1);
    expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an "error" answer', { body: { status: 'error', message: 'Your post is empty' } }],
    ['HTTP 500', { http: 500, body: { status: 'success', post_id: '1' } }],
  ])('after %s: one message, the bar back, the content kept and sent again on the next tap', async (_label, reply) => {
    pickerQueue.image = [picture('a.jpg', 'QUFB')];
    // Calling the returned release at once makes this the immediate answer to the first post. The
    // second post falls back to the backend's normal success.
    backend.holdNext('new-post', reply)();
    await showComposer();
    typeText('keep me');
    await tap('Add picture from gallery');
    await tap('Post');

    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByText('Post')).toBeTruthy();
    expect(screen.getByDisplayValue('keep me')).toBeTruthy();
    // The HTTP 500 row has a body that claims success with a post_id, so the status code must be
    // checked before the notification request is sent.
    expect(backend.to('send-notifications')).toHaveLength(0);
    expect(mockCloseThisPage).not.toHaveBeenCalled();

    await tap('Post');
    const [first, second] = backend.to('new-post');
    // Equal fields show that text and picture survived the failure unchanged; the page closes only
    // after this second attempt.
    expect(second.fields).toEqual(first.fields);
    expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
  });
});

describe('emoji', () => {
  // The emoji library still calls React Native's deprecated InteractionManager.
  beforeEach(() => {
    // The real function is kept before the spy replaces it; calling console.warn from inside the
    // spy would call the spy again without end. Other warnings still get through.
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('InteractionManager has been deprecated')) warn(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the picker 100 ms after the toggle, appends the chosen emoji at the end, and toggles back', async () => {
    // Switched on before the page is rendered, so the delay behind the emoji toggle runs on the
    // fake clock.
    jest.useFakeTimers();
    await showComposer();
    typeText('hi ');
    fireEvent.press(screen.getByLabelText('Choose emoji'));
    // 99 ms and then 1 ms more pins the delay to exactly 100 ms: a shorter one fails the first
    // check, a longer one the second.
    await act(async () => jest.advanceTimersByTime(99));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();

    await act(async () => jest.runOnlyPendingTimers());
    // The recents are the picker's last category (not drawn until scrolled to): it reads "No Recents"
    // until something is picked.
    const recentsTitle = () => screen.UNSAFE_getByType(EmojiKeyboard).props.translation.recently_used;
    expect(recentsTitle()).toBe('No Recents');
    // The same emoji may be drawn more than once, so the first match is pressed. It joins the
    // typed "hi " at its end, giving "hi 😀", and the panel stays open for another choice.
    fireEvent.press(screen.getAllByText('😀')[0]);
    expect(screen.getByDisplayValue('hi 😀')).toBeTruthy();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    await act(async () => jest.runOnlyPendingTimers());
    expect(recentsTitle()).toBe('Recently used');

    fireEvent.press(screen.getByLabelText('Show keyboard'));
    // Closing has no delay: the panel is gone right after the press, without the clock being
    // moved.
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});
