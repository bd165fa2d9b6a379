/*
 * Checks the session check that can begin before any landing page exists. startSessionCheck reads
 * the stored token and sends check-login; the next landing page takes over that pending or
 * finished answer, and then opens home or offers the buttons. An answer is taken over once, so a
 * second landing page sends its own request. Each test gets a fresh Init, and the order is what
 * matters: store the token, set the backend, start the check, then render.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FAILURE_MESSAGE } from '../../backend/request';
import { secureStoreData } from '../../platform/secureStore.fake';
import { Init, installInit } from '../../providers/init';
import { fakeBackend, flush, memberRecord, renderPage, type FakeBackend } from '../../testing/kit';
import { resetToNamed } from '../../_routing/navigation';
import { resetOverlays } from '../../widgets/overlays';
import LandingPage, { startSessionCheck } from '../landing';

jest.mock('../../_routing/navigation', () => ({
  resetToNamed: jest.fn(),
  pushNamed: jest.fn(),
  openRegister: jest.fn(),
  openPhotoVerification: jest.fn(),
}));

// The address is fixed here so that the full URLs below can be compared exactly.
jest.mock('../../config', () => ({
  config: {
    backendUrl: 'http://127.0.0.1:4000',
    chatHost: 'http://127.0.0.1:4001',
    appTitle: 'Vaelora',
    configError: null,
  },
}));

const CHECK_LOGIN = 'http://127.0.0.1:4000/processors/check-login.php';
const CHECK_NOTIFICATION = 'http://127.0.0.1:4000/processors/check-notification.php';
const FETCH_POSTS = 'http://127.0.0.1:4000/processors/fetch-posts.php';
const member = memberRecord();

let backend: FakeBackend;
let init: Init;
const sent = () => backend.sent.map(({ url, fields }) => ({ url, fields }));

beforeEach(() => {
  init = new Init();
  installInit(init);
  jest.mocked(resetToNamed).mockReset();
});

afterEach(() => {
  act(() => resetOverlays());
});

describe('the stored-session check begun at start-up', () => {
  it('sends check-login before the page shows; the first page takes its answer over and opens home', async () => {
    secureStoreData.set('token', 'stored-token');
    // One function answers whatever is asked, so the count and timeline requests get this login
    // body too. That does no harm here, as only their being sent is checked.
    backend = fakeBackend(() => ({
      http: 200,
      body: { status: 'success', data: member, quiz: '2' },
    }));

    // The promise tells whether there was a stored token to check: true here, false in the test
    // without one.
    await expect(startSessionCheck()).resolves.toBe(true);
    await flush();
    expect(sent()).toEqual([{ url: CHECK_LOGIN, fields: [['token', 'stored-token']] }]);

    renderPage(<LandingPage />, init);
    await waitFor(() => expect(resetToNamed).toHaveBeenCalledWith('home'));
    // check-login once; then only the home screen's own first requests, sent ahead of it.
    expect(sent().map((r) => r.url)).toEqual([
      CHECK_LOGIN,
      CHECK_NOTIFICATION,
      CHECK_NOTIFICATION,
      FETCH_POSTS,
    ]);
    // The session takes its token from the member record, not the "stored-token" it was checked
    // with, and the quiz count "2" arrives as text but is kept as a number.
    expect(init.userData?.token).toBe('record-token');
    expect(init.quiz).toBe(2);
  });

  it('without a stored token sends nothing, and the page offers the buttons', async () => {
    secureStoreData.delete('token');
    backend = fakeBackend(() => ({ http: 200, body: { status: 'error' } }));

    await expect(startSessionCheck()).resolves.toBe(false);
    renderPage(<LandingPage />, init);
    await screen.findByRole('button', { name: 'LOG IN' });
    // The backend stands ready to answer "error", so the empty list proves that the buttons did
    // not come from a refused login.
    expect(sent()).toEqual([]);
  });

  it('a failed request is reported by the page that takes it over, which offers the buttons', async () => {
    secureStoreData.set('token', 'stored-token');
    backend = fakeBackend(() => 'network-failure');

    await startSessionCheck();
    await flush();
    renderPage(<LandingPage />, init);
    await screen.findByRole('button', { name: 'LOG IN' });
    // The request had already failed before a page was there to show it, so the failure must be
    // kept until one takes it over.
    expect(screen.getByText(FAILURE_MESSAGE)).toBeOnTheScreen();
    // Still a single request: the page reports the failure it was handed and does not try again.
    // The stored token stays, so a later check can use it.
    expect(sent()).toHaveLength(1);
    expect(secureStoreData.get('token')).toBe('stored-token');
  });

  it('a later landing page checks anew', async () => {
    secureStoreData.set('token', 'stored-token');
    backend = fakeBackend(() => ({
      http: 200,
      body: { status: 'success', data: member, quiz: '0' },
    }));

    await startSessionCheck();
    const first = renderPage(<LandingPage />, init);
    await waitFor(() => expect(resetToNamed).toHaveBeenCalledTimes(1));
    first.unmount();
    renderPage(<LandingPage />, init);
    // The mock keeps counting across both pages, so two calls mean one hand-over from each. The
    // first page used the check begun early and the second sent its own, which gives two
    // check-login requests.
    await waitFor(() => expect(resetToNamed).toHaveBeenCalledTimes(2));
    const checks = sent()
      .map((r) => r.url)
      .filter((url) => url === CHECK_LOGIN);
    expect(checks).toEqual([CHECK_LOGIN, CHECK_LOGIN]);
  });
});
