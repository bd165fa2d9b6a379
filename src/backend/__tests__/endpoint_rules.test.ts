/**
 * Every REST endpoint as the backend takes it: method, body kind, the `Accept` header or none, where
 * the member's token comes from (the secure store or the signed-in member's record), and whether an
 * answer is acted on only with HTTP 200. The rows are the backend's own table, written out here.
 */
import { secureStoreData } from '../../platform/secureStore.fake';
import { showToast } from '../../widgets/overlays';
import { call, request, TOKEN } from '../request';
import { fakeBackend, signedIn, type FakeBackend } from '../../testing/kit';
import type { EndpointName } from '../addresses';

// The HTTP 500 cases below make `request` report a failure, which would otherwise reach the real
// overlay.
jest.mock('../../widgets/overlays', () => ({ showToast: jest.fn() }));

/**
 * The tests take these words apart: the beginning decides method and body, the ending `with
 * Accept` decides the header. A new kind has to follow the same wording.
 */
type Kind = 'form' | 'form with Accept' | 'multipart' | 'GET' | 'GET with Accept';
/**
 * The two sources hold different values in these tests, `stored-token` and `member-token`, so the
 * token that arrives tells where it was taken from.
 */
type TokenFrom = 'store' | 'member' | 'none';
type Read = 'only with 200' | 'whatever the status' | 'not read';

/**
 * The tuple type rejects a misspelled endpoint name but does not notice an absent one, so a new
 * endpoint needs its row added by hand.
 */
const ROWS: [EndpointName, Kind, TokenFrom, Read][] = [
  ['login', 'form', 'none', 'only with 200'],
  ['check-login', 'form', 'store', 'only with 200'],
  ['register', 'form', 'none', 'only with 200'],
  ['welcome-email', 'form', 'none', 'not read'],
  ['verification-photo', 'form', 'store', 'whatever the status'],
  ['reset-password-token', 'form', 'none', 'only with 200'],
  ['verify-password-token', 'form', 'none', 'only with 200'],
  ['reset-password', 'form', 'none', 'only with 200'],
  ['change-password', 'form', 'member', 'only with 200'],
  ['update-profile', 'form', 'member', 'only with 200'],
  ['fetch-user-details', 'form with Accept', 'member', 'only with 200'],
  ['fetch-states', 'GET with Accept', 'none', 'whatever the status'],
  ['search-users', 'form', 'member', 'only with 200'],
  ['user-action', 'form', 'store', 'only with 200'],
  ['friend-request', 'form with Accept', 'member', 'only with 200'],
  ['respond-friend-request', 'form with Accept', 'member', 'only with 200'],
  ['fetch-user-friends', 'form with Accept', 'member', 'only with 200'],
  ['fetch-user-gallery', 'form with Accept', 'member', 'only with 200'],
  // The feed's page loads; the profile's own load is a form with Accept and the member's token.
  ['fetch-posts', 'form', 'store', 'only with 200'],
  ['new-post', 'multipart', 'member', 'only with 200'],
  ['send-notifications', 'form', 'member', 'not read'],
  ['like-posts', 'form', 'member', 'only with 200'],
  ['delete-posts', 'form', 'member', 'only with 200'],
  ['report-post', 'form', 'member', 'only with 200'],
  ['fetch-post-commnent', 'multipart', 'member', 'only with 200'],
  ['new-post-commnent', 'multipart', 'member', 'only with 200'],
  ['fetch-groups', 'GET', 'none', 'only with 200'],
  ['fetch-group-details', 'form with Accept', 'member', 'only with 200'],
  ['join-group', 'form with Accept', 'member', 'only with 200'],
  ['fetch-group-posts', 'form with Accept', 'member', 'only with 200'],
  ['fetch-group-members', 'form with Accept', 'member', 'only with 200'],
  ['fetch-group-media', 'form with Accept', 'member', 'only with 200'],
  ['fetch-quiz', 'form', 'member', 'only with 200'],
  ['submit-quiz', 'multipart', 'member', 'only with 200'],
  ['check-notification', 'form', 'member', 'only with 200'],
  ['update-device-token', 'form', 'member', 'not read'],
];

let backend: FakeBackend;

beforeEach(() => {
  signedIn();
  secureStoreData.set('token', 'stored-token');
  // Calls recorded by a mock outlive a test unless they are cleared.
  (showToast as jest.Mock).mockClear();
});

afterEach(() => secureStoreData.clear());

// Each row is spread over the four parameters, and `%s` takes the first, so a failure is listed
// under its endpoint.
describe.each(ROWS)('%s', (endpoint, kind, tokenFrom, read) => {
  const isGet = kind.startsWith('GET');

  it(`goes out as ${kind}${tokenFrom === 'none' ? '' : ` with the ${tokenFrom} token`}`, async () => {
    // The states list is a bare array, while the other answers are objects with a status.
    backend = fakeBackend(() => ({
      body: isGet && endpoint === 'fetch-states' ? [] : { status: 'success' },
    }));
    // The same `TOKEN` marker is passed whichever source the row names. Choosing the store or the
    // member's record is left to the code under test.
    await call(endpoint, isGet || tokenFrom === 'none' ? [] : [['token', TOKEN]]);
    const [sent] = backend.sent;
    expect(sent.url).toBe(`http://127.0.0.1:4000/processors/${endpoint}.php`);
    expect(sent.method).toBe(isGet ? 'GET' : 'POST');
    expect(sent.headers.Accept).toBe(kind.endsWith('with Accept') ? 'application/json' : undefined);
    const contentType = sent.headers['Content-Type'];
    // The pattern leaves the charset after the media type open. For multipart the header must stay
    // unset, because `fetch` writes it itself together with the boundary that separates the parts.
    if (kind.startsWith('form')) expect(contentType).toMatch(/^application\/x-www-form-urlencoded/);
    else expect(contentType).toBeUndefined();
    if (kind === 'multipart') expect(sent.body).toBeInstanceOf(FormData);
    if (isGet) expect(sent.body).toBeUndefined();
    if (tokenFrom !== 'none') {
      // The whole field list is compared, so a second token or a stray field would fail too.
      expect(sent.fields).toEqual([
        ['token', tokenFrom === 'store' ? 'stored-token' : 'member-token'],
      ]);
    }
  });

  // Endpoints whose answer is ignored have no handler to observe, so they get only the first test.
  if (read !== 'not read') {
    it(`reads an HTTP 500 answer ${read === 'only with 200' ? 'never' : 'all the same'}`, async () => {
      // The body reports success on purpose: the HTTP status alone can then make the difference.
      // With `login` the handler stays unused and the result is `undefined`; with
      // `verification-photo` it runs and gives `read`.
      backend = fakeBackend(() => ({
        http: 500,
        body: endpoint === 'fetch-states' ? [] : { status: 'success' },
      }));
      const handler = jest.fn(() => 'read');
      const got = await request(endpoint, tokenFrom === 'none' ? [] : [['token', TOKEN]], handler);
      expect(got).toBe(read === 'only with 200' ? undefined : 'read');
      expect(handler).toHaveBeenCalledTimes(read === 'only with 200' ? 0 : 1);
    });
  }
});
