/*
 * Checks that the landing page, once it has confirmed a stored sign-in, sends the home screen's
 * first requests itself and that the home screen uses those answers without asking again. The
 * tests render the landing page, wait for its hand-over, then render the home screen with the same
 * or another sign-in. Whose request an answer belongs to is read from the numbered timeline texts
 * and from the tokens sent. Requests sent ahead outlive a test, so they are forgotten before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { secureStoreData } from '../../platform/secureStore.fake';
import { pushHub } from '../../platform/push.fake';
import { Init, installInit } from '../../providers/init';
import { fakeBackend, flush, memberRecord, renderPage, signedIn, type FakeBackend } from '../../testing/kit';
import { resetToNamed } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import HomePage from '../home';
import { forgetSentAhead } from '../home_start';
import LandingPage from '../landing';

// `resetToNamed` only records the hand-over and opens nothing, so the tests have to render the
// home screen themselves.
jest.mock('../../_routing/navigation', () => ({
  navigationRef: { isReady: () => false },
  resetToNamed: jest.fn(),
  pushNamed: jest.fn(),
  pushPage: jest.fn(),
  openRegister: jest.fn(),
  openPhotoVerification: jest.fn(),
  openMemberProfile: jest.fn(),
  closePage: jest.fn(),
}));
jest.mock('../new_post', () => ({ openNewPostPage: jest.fn() }));
// The feed is the real one; the other tabs stand in, as only the feed is shown at start.
jest.mock('../tabs/groups', () => () => null);
jest.mock('../tabs/chats', () => () => null);
jest.mock('../tabs/notifications', () => () => null);
jest.mock('../tabs/profile', () => () => null);

const REST = 'http://127.0.0.1:4000/processors';

/**
 * The record's token differs from the stored one on purpose: a request then shows which of the two
 * its token was taken from.
 */
const member = (token: string) => memberRecord({ id: '11', token });

const post = (text: string) => ({
  post_id: '91',
  post_source: 'user',
  user_id: '2',
  group_id: '',
  like_status: '0',
  date_created: '1700000000',
  avatar: '',
  first_name: 'Bella',
  last_name: 'Moreau',
  data: [{ post_type: 'text', post: text, media_path: '' }],
});

let backend: FakeBackend;
/**
 * Shortens the addresses to the script name, such as 'check-login.php', in the order of sending.
 */
const urls = () => backend.sent.map((r) => r.url.replace(`${REST}/`, ''));

beforeEach(() => {
  // Without this, a home screen could take up answers that an earlier test's landing page had
  // asked for.
  forgetSentAhead();
  pushHub.reset();
  pushHub.setPermission(false);
  // A call left from an earlier test would end the wait in `landingHandsOver` before the landing
  // page had done anything.
  jest.mocked(resetToNamed).mockReset();
  secureStoreData.set('token', 'stored-token');
  secureStoreData.set('welcome_message', '1');
  // Numbers the feed's answers: 'timeline answer 1' belongs to the request sent ahead, 'timeline
  // answer 2' to one the home screen made itself.
  let timelines = 0;
  backend = fakeBackend({
    'check-login': () => ({ body: { status: 'success', data: member('record-token'), quiz: '0' } }),
    'check-notification': () => ({ body: { status: 'success', data: [], count: 3 } }),
    'fetch-posts': () => {
      timelines += 1;
      return { body: { status: 'success', post_data: [post(`timeline answer ${timelines}`)] } };
    },
  });
});

afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
});

/** The landing check of a stored sign-in, up to its hand-over to the home screen. */
async function landingHandsOver(init: Init) {
  renderPage(<LandingPage />, init);
  await waitFor(() => expect(resetToNamed).toHaveBeenCalledWith('home'));
}

describe("the home screen's first requests, sent ahead by the landing page", () => {
  it('go in the order the home screen sends them, with its token sources, and the first home screen reads them', async () => {
    const init = new Init();
    installInit(init);
    await landingHandsOver(init);

    // The login check and the feed use the stored token, the two count requests the record's
    // token. The comparison covers the order as well, with nothing allowed in between.
    expect(backend.sent.map(({ url, fields }) => ({ url, fields }))).toEqual([
      { url: `${REST}/check-login.php`, fields: [['token', 'stored-token']] },
      { url: `${REST}/check-notification.php`, fields: [['token', 'record-token']] },
      { url: `${REST}/check-notification.php`, fields: [['token', 'record-token']] },
      {
        url: `${REST}/fetch-posts.php`,
        fields: [
          ['token', 'stored-token'],
          ['page', '1'],
          ['limit', '5'],
        ],
      },
    ]);

    renderPage(<HomePage />, init);
    await screen.findByText('timeline answer 1');
    await waitFor(() => expect(screen.getByTestId('notifications-badge')).toHaveTextContent('3'));
    await flush();
    // After the home screen has started the list is still the same four requests, so it sent none
    // of them again. The device token request is left out because it is not one of those sent
    // ahead.
    expect(urls().filter((u) => u !== 'update-device-token.php')).toEqual([
      'check-login.php',
      'check-notification.php',
      'check-notification.php',
      'fetch-posts.php',
    ]);
  });

  it('are read once: a later home screen asks again itself', async () => {
    const init = new Init();
    installInit(init);
    await landingHandsOver(init);
    // This screen takes the answers and goes away at once; taking them is what uses them up, not
    // showing them.
    renderPage(<HomePage />, init).unmount();
    await flush();

    renderPage(<HomePage />, init);
    await screen.findByText('timeline answer 2');
    // The landing page sent 2 count requests and the second home screen 2 more, making 4; likewise
    // 1 + 1 for the feed.
    expect(backend.to('check-notification')).toHaveLength(4);
    expect(backend.to('fetch-posts')).toHaveLength(2);
  });

  it('are not read by the home screen of another sign-in', async () => {
    await landingHandsOver(signedIn());
    // Another member signs in (her token differs) before any home screen took them.
    const other = signedIn();
    // The token tells the sign-ins apart. With another one the waiting answers are passed over,
    // and the home screen sends its own two count requests and shows the second timeline.
    other.userData!.token = 'another-token';

    renderPage(<HomePage />, other);
    await screen.findByText('timeline answer 2');
    expect(backend.to('check-notification').map((r) => r.fields)).toEqual([
      [['token', 'record-token']],
      [['token', 'record-token']],
      [['token', 'another-token']],
      [['token', 'another-token']],
    ]);
  });
});

describe("the feed's first page sent ahead, when it fails", () => {
  const FAILURE = 'Something went wrong. Please try again.';
  type Home = ReturnType<typeof renderPage>;

  it.each<[string, (home: Home, init: Init) => Promise<void>]>([
    [
      'after the feed was left for another tab',
      async () => {
        fireEvent.press(screen.getByRole('tab', { name: 'Groups' }));
        await flush();
      },
    ],
    [
      'after a sign-out took the home screen away',
      async (home, init) => {
        // The member is cleared before the page is replaced, so the failure arrives with neither a
        // sign-in nor a home screen.
        init.userData = null;
        home.rerender(<Text>sign-in page</Text>);
        await flush();
      },
    ],
    [
      'after a pull asked for the first page again',
      async () => {
        // Calls the pull handler directly, then moves the fake clock on by a second so the new
        // request goes out. The count of 2 proves the held first answer has been overtaken before
        // it fails.
        act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
        await act(async () => jest.advanceTimersByTime(1000));
        await flush();
        expect(backend.to('fetch-posts')).toHaveLength(2);
      },
    ],
  ])('says nothing %s', async (_case, leave) => {
    // Needed from the start for the pull case, which moves the clock by hand.
    jest.useFakeTimers();
    // Held before the landing page runs, so the request caught is the one sent ahead. It fails
    // only when `fail` is called, after the feed has been left.
    const fail = backend.holdNext('fetch-posts', { http: 500, body: {} });
    const init = new Init();
    installInit(init);
    await landingHandsOver(init);
    const home = renderPage(<HomePage />, init);
    await flush();

    await leave(home, init);
    await act(async () => fail());
    await flush();
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('is reported once while the feed that took it is still on screen', async () => {
    const fail = backend.holdNext('fetch-posts', { http: 500, body: {} });
    const init = new Init();
    installInit(init);
    await landingHandsOver(init);
    renderPage(<HomePage />, init);
    await flush();
    await act(async () => fail());
    await flush();
    // The counterpart of the silent cases: the message shows once, and the failure does not lead
    // to a second request.
    expect(screen.getAllByText(FAILURE)).toHaveLength(1);
    expect(backend.to('fetch-posts')).toHaveLength(1);
  });
});
