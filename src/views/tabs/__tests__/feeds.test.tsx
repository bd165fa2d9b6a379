/*
 * Renders the feed page against a fake backend and checks paging, pull to refresh, reloading after
 * the composer, deleting and reporting, and the welcome popup. Before each test the fake is set up
 * anew: `replyFor` decides what a page number answers, and pages named in `holding` wait in `held`
 * until `release` lets them go. Most checks compare `feedLoads()`, the page numbers requested so
 * far, and `shownPosts()`, the post texts on screen. Tests of the pull use fake timers, because
 * the page waits a second before it asks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { secureStoreData } from '../../../platform/secureStore.fake';
import {
  fakeBackend,
  fieldOf,
  flush,
  inShownOrder,
  renderPage,
  signedIn,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../../testing/kit';
import { resetOverlays } from '../../../widgets/overlays';
import { openNewPostPage } from '../../new_post';
import FeedsPage from '../feeds';

// Jest hoists both mocks above the imports, so the page and the widgets it uses load with these
// stubs.
jest.mock('../../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  pushNamed: jest.fn(),
  pushPage: jest.fn(),
  openMemberProfile: jest.fn(),
  closePage: jest.fn(),
  resetToNamed: jest.fn(),
}));
// Returns undefined unless a test supplies an implementation, as the composer test does.
jest.mock('../../new_post', () => ({ openNewPostPage: jest.fn() }));

/**
 * Written out and not imported, so a changed wording fails here.
 */
const FAILURE = 'Something went wrong. Please try again.';
const WELCOME_TITLE = 'Welcome To Vaelora App';
/**
 * A string passed to `queryByText` has to match the whole text, so any edit to the popup's wording
 * must be made here as well.
 */
const WELCOME_TEXT =
  'Hi girls and welcome on board 🤩🤩!! Just Incase you’re wondering, we’re  all about connecting vaelora in a safe space…helping to network.. learn…build skills and have fun😜…simply put..we’re everyday girls who keep it real😉 so keep the conversations alive!! #safe&connected!';

/** Page n of the feed: five posts "post n.1" ... "post n.5" by another member. */
function pageOf(page: number, authorId = '2') {
  // Ids join page and position: page 1 gives "11" to "15", page 2 gives "21" to "25". The default
  // author "2" is not the signed-in member.
  return Array.from({ length: 5 }, (_, i) => ({
    post_id: `${page}${i + 1}`,
    post_source: 'user',
    user_id: authorId,
    group_id: '',
    like_status: '0',
    date_created: '1700000000',
    avatar: '',
    first_name: 'Bella',
    last_name: 'Moreau',
    data: [{ post_type: 'text', post: `post ${page}.${i + 1}`, media_path: '' }],
  }));
}

const success = (page: number, authorId?: string): Answer => ({
  body: { status: 'success', post_data: pageOf(page, authorId) },
});

let backend: FakeBackend;
/** Answers of fetch-posts held back until a test releases them, by page number. */
let held: Map<string, { reply: Answer; release: () => void }[]>;
/**
 * Page numbers are texts here and in `held`, as they are in the request fields.
 */
let holding: Set<string>;
let replyFor: (page: number) => Answer;

const pageAsked = (r: SentRequest) => fieldOf(r, 'page') as string;
/**
 * Keeps the order of the requests and any repeats: ['1', '2', '1'] means a next page and then a
 * reload.
 */
const feedLoads = () => backend.to('fetch-posts').map(pageAsked);

/**
 * Lets go every answer waiting for the page, and does nothing if there is none. The page stays in
 * `holding`, so a later request for it waits again.
 */
function release(page: string) {
  const waiting = held.get(page) ?? [];
  held.delete(page);
  return act(async () => waiting.forEach((w) => w.release()));
}

// Some tests switch to fake timers, so each starts from real ones again.
beforeEach(() => {
  jest.useRealTimers();
  secureStoreData.set('token', 'stored-token');
  // Most tests are about the list, not the welcome popup.
  secureStoreData.set('welcome_message', '1');
  held = new Map();
  holding = new Set();
  replyFor = (page) => success(page);
  // The reply is worked out when the request arrives, even if it is then held: changing `replyFor`
  // afterwards does not alter an answer already waiting.
  backend = fakeBackend().on('fetch-posts', (r) => {
    const page = pageAsked(r);
    const reply = replyFor(Number(page));
    if (!holding.has(page)) return reply;
    return new Promise<Answer>((resolve) => {
      const list = held.get(page) ?? [];
      list.push({ reply, release: () => resolve(reply) });
      held.set(page, list);
    });
  });
});

// A failure message still open would be found by the next test's query.
afterEach(() => {
  resetOverlays();
});

/**
 * Passing the same `init` again stands for the same run of the app; a fresh `signedIn()` stands
 * for a new run.
 */
async function showFeed(init = signedIn()) {
  renderPage(<FeedsPage />, init);
  await flush();
  return init;
}

/** A scroll to offset y of a list of that content height in a 500 high view. */
function scrollTo(y: number, height: number) {
  // The end is reached when offset plus view height equals the content height: 600 + 500 = 1100 in
  // `scrollToEnd`.
  fireEvent.scroll(screen.getByTestId('feed-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 500 },
    },
  });
}

/** To the end of a list longer than the screen. */
const scrollToEnd = () => scrollTo(600, 1100);

/**
 * Calls the handler directly in place of the gesture. The reload itself follows only after the
 * test has moved the clock by a second.
 */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}

/**
 * The pattern takes one digit on either side of the dot, enough for the pages used here.
 */
const shownPosts = () =>
  inShownOrder(screen.queryAllByText(/^post \d\.\d$/)).map((n) => n.props.children as string);

describe('loading the feed', () => {
  // The feed sends the token from the secure store, whereas deleting and reporting below send the
  // member's own, "member-token".
  it('asks for page 1 with the stored token and five posts, and shows them in order', async () => {
    await showFeed();
    expect(backend.to('fetch-posts')[0].fields).toEqual([
      ['token', 'stored-token'],
      ['page', '1'],
      ['limit', '5'],
    ]);
    expect(shownPosts()).toEqual(['post 1.1', 'post 1.2', 'post 1.3', 'post 1.4', 'post 1.5']);
  });

  it('asks for page 2 once when the end is reached twice while it loads, then appends it', async () => {
    await showFeed();
    holding.add('2');
    scrollToEnd();
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Page 2 is still held at this point, so this second arrival at the end must not send another
    // request.
    scrollToEnd();
    await flush();
    expect(feedLoads()).toEqual(['1', '2']);

    await release('2');
    expect(shownPosts()).toHaveLength(10);
    expect(shownPosts()[5]).toBe('post 2.1');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('ignores the top of the list and a list that does not scroll', async () => {
    await showFeed();
    // With content of 300 in a view of 500 the end is visible without scrolling, and that alone
    // must not load page 2.
    scrollTo(0, 300);
    await flush();
    expect(feedLoads()).toEqual(['1']);
  });

  // A null stands for the ordinary page 2. The other case shows that a late failure is dropped as
  // silently as a late success.
  it.each<[string, Answer | null]>([
    ['page 2', null],
    ['HTTP 500', { http: 500, body: { status: 'success', post_data: [] } }],
  ])('lets a pull supersede a running page load, whose late answer (%s) is ignored', async (_what, late) => {
    jest.useFakeTimers();
    await showFeed();
    if (late) replyFor = (page) => (page === 2 ? late : success(page));
    holding.add('2');
    scrollToEnd();
    await flush();

    pull();
    await act(async () => jest.advanceTimersByTime(1000));
    await flush();
    expect(feedLoads()).toEqual(['1', '2', '1']);
    // Page 2 has still not answered here, so the pull itself must have ended the bottom spinner.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await release('2');
    expect(shownPosts()).toEqual(['post 1.1', 'post 1.2', 'post 1.3', 'post 1.4', 'post 1.5']);
    expect(screen.queryByText(FAILURE)).toBeNull();
    // The superseded load did not count: the next end asks for page 2 again.
    scrollToEnd();
    await flush();
    // Page 2 is held again, so only the request is checked and not its posts.
    expect(feedLoads()).toEqual(['1', '2', '1', '2']);
  });

  it('shows page 1 alone after a pull, and waits a second before asking', async () => {
    jest.useFakeTimers();
    await showFeed();
    scrollToEnd();
    await flush();
    expect(shownPosts()).toHaveLength(10);

    pull();
    // One millisecond short of the delay nothing may be sent; the next step completes it.
    await act(async () => jest.advanceTimersByTime(999));
    expect(feedLoads()).toEqual(['1', '2']);
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(feedLoads()).toEqual(['1', '2', '1']);
    expect(shownPosts()).toHaveLength(5);
  });

  it('ends the bottom spinner on "empty" and asks no further page until a reload', async () => {
    jest.useFakeTimers();
    // Page 2 is empty for the whole test, so after the reload it is asked for once more and ends
    // the feed again.
    replyFor = (page) => (page === 1 ? success(1) : { body: { status: 'empty' } });
    await showFeed();
    scrollToEnd();
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    scrollToEnd();
    await flush();
    expect(feedLoads()).toEqual(['1', '2']);
    expect(shownPosts()).toHaveLength(5);

    // A reload lifts the end-of-feed mark, which is why the last scroll requests page 2 once more.
    pull();
    await act(async () => jest.advanceTimersByTime(1000));
    await flush();
    scrollToEnd();
    await flush();
    expect(feedLoads()).toEqual(['1', '2', '1', '2']);
  });

  it.each<[string, Answer]>([
    ['HTTP 500', { http: 500, body: { status: 'success', post_data: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an unknown status', { body: { status: 'error' } }],
    ['posts that are not a list', { body: { status: 'success', post_data: 'none' } }],
  ])('after a next page failing with %s: one message, no spinner, the same page next time', async (_label, failure) => {
    await showFeed();
    // The current request is already counted when this runs. The first try for page 2 sees ['1',
    // '2'], length 2, and fails; the second sees length 3 and succeeds.
    replyFor = (page) => (page === 2 && feedLoads().length === 2 ? failure : success(page));
    scrollToEnd();
    await flush();
    // `getByText` throws on a second match, so this also proves there is just one message.
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shownPosts()).toHaveLength(5);

    scrollToEnd();
    await flush();
    expect(feedLoads()).toEqual(['1', '2', '2']);
    expect(shownPosts()).toHaveLength(10);
  });

  it('shows an empty first page as an empty list without a message', async () => {
    // Here page 1 itself is "empty", which is a valid feed and not a failure.
    replyFor = () => ({ body: { status: 'empty' } });
    await showFeed();
    expect(shownPosts()).toEqual([]);
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('reloads page 1 when the composer closes, even without a new post', async () => {
    let closeComposer!: () => void;
    // The promise's resolver is kept in `closeComposer`, so the test decides when the composer
    // closes. Resolving with undefined means that no post was made.
    (openNewPostPage as jest.Mock).mockImplementation(
      () => new Promise<undefined>((resolve) => (closeComposer = () => resolve(undefined))),
    );
    await showFeed();
    scrollToEnd();
    await flush();
    fireEvent.press(screen.getByLabelText("What's on your mind"));
    await flush();
    // While the composer is open nothing is reloaded yet.
    expect(feedLoads()).toEqual(['1', '2']);
    await act(async () => closeComposer());
    await flush();
    expect(feedLoads()).toEqual(['1', '2', '1']);
    expect(shownPosts()).toHaveLength(5);
  });
});

describe('deleting and reporting', () => {
  // Works on the first post shown, id "11", and goes through its menu and the confirmation. The
  // button is found by its label, "Delete" or "Report".
  async function confirmMenuEntry(entry: 'Delete Post' | 'Report Post', confirmText: string) {
    fireEvent.press(screen.getAllByLabelText('Post menu')[0]);
    fireEvent.press(screen.getByLabelText(entry));
    await flush();
    fireEvent.press(screen.getByLabelText(confirmText));
    await flush();
    // A successful delete starts a reload of page 1, whose answer has to settle as well.
    await flush();
  }

  it.each<[string, 'delete-posts' | 'report-post', string | null, boolean]>([
    // answer status, endpoint, snack bar, reloads page 1
    ['success', 'delete-posts', null, true],
    ['error', 'delete-posts', 'Error deleting post', false],
    ['success', 'report-post', 'Post reported', false],
    ['error', 'report-post', 'Error reporting post', false],
    ['denied', 'delete-posts', FAILURE, false],
  ])('%s from %s', async (status, endpoint, snack, reloads) => {
    const own = endpoint === 'delete-posts';
    // "11" is the signed-in member's own id, which makes the posts hers and puts Delete Post in
    // the menu; posts by "2" offer Report Post. The `post_id` "11" expected below is a different
    // thing, page 1 and position 1.
    replyFor = (page) => success(page, own ? '11' : '2');
    backend.on(endpoint, () => ({ body: { status } }));
    await showFeed();
    await confirmMenuEntry(own ? 'Delete Post' : 'Report Post', own ? 'Delete' : 'Report');

    expect(backend.to(endpoint).map((r) => r.fields)).toEqual([
      [
        ['token', 'member-token'],
        ['post_id', '11'],
      ],
    ]);
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
    // Only a successful delete loads page 1 again; after a report or a failure the list stays as
    // it is.
    expect(feedLoads()).toEqual(reloads ? ['1', '1'] : ['1']);
    // Five posts remain even after a delete, because the fake answers page 1 with the same five.
    expect(shownPosts()).toHaveLength(5);
  });
});

describe('the welcome popup', () => {
  const popupShows = () => screen.queryByText(WELCOME_TEXT) !== null;

  it('shows once per device, with its text, and writes the flag', async () => {
    // Removes the flag set before each test, so that the device counts as one that has not shown
    // the popup.
    secureStoreData.delete('welcome_message');
    await showFeed();
    expect(screen.getByText(WELCOME_TITLE)).toBeTruthy();
    expect(popupShows()).toBe(true);
    // The flag is there while the popup is still open, so it does not depend on the member closing
    // it.
    expect(secureStoreData.get('welcome_message')).toBe('1');

    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(popupShows()).toBe(false));
  });

  it('shows neither on a later run of the same device nor again in the same run', async () => {
    await showFeed();
    expect(popupShows()).toBe(false);

    secureStoreData.delete('welcome_message');
    const init = signedIn();
    // Marks the popup as shown in the shared state only. The store has no flag, so it is this mark
    // that must keep the popup away.
    init.updatewelcome_message();
    await showFeed(init);
    expect(popupShows()).toBe(false);
    // When the popup is not shown, the flag is not written either.
    expect(secureStoreData.has('welcome_message')).toBe(false);
  });

  it('shows again on the next run after the store was erased', async () => {
    secureStoreData.delete('welcome_message');
    // The returned `init` is kept so that the second showing below belongs to the same run.
    const first = await showFeed();
    expect(popupShows()).toBe(true);
    fireEvent.press(screen.getByLabelText('Close welcome message'));
    await flush();
    screen.unmount();

    // The same run: the tab chosen again.
    await showFeed(first);
    expect(popupShows()).toBe(false);
    screen.unmount();

    // A sign-out erases the store; the next run offers the popup once more.
    const { secureStore } = jest.requireActual('../../../platform/secureStore.fake');
    await secureStore.eraseAll();
    // Erasing takes the token along with the flag, so it is put back for the next load of the
    // feed.
    secureStoreData.set('token', 'stored-token');
    await showFeed(signedIn());
    expect(popupShows()).toBe(true);
  });
});
