/** @jest-environment node */
// Contract of the dev-backend: every endpoint answers in the shape the app reads, with text
// values everywhere except the few integers; bad input never crashes it; the test hooks work.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { ENDPOINTS } from '../src/endpoints';
import { startDevBackend, type DevBackend } from '../src/server';

// Replaces Jest's default limit of five seconds for the tests and hooks here. Some tests sign in
// several members, open sockets and restart the chat port, and the socket waits rely on this limit
// to end them.
jest.setTimeout(20_000);

// The jest-expo preset swaps the global fetch for Expo's; Node's own stays under this name.
const fetch: typeof globalThis.fetch = (globalThis as { originalfetch?: typeof globalThis.fetch }).originalfetch ?? globalThis.fetch;

/**
 * Resolved from the test's own directory, so the run does not depend on the directory Jest was
 * started in.
 */
const MEDIA = path.resolve(__dirname, '..', 'media');
/**
 * Real media files are needed, because the backend is expected to refuse data that is no picture.
 * The raw bytes are kept beside the Base64 text so that a served file can be compared with what
 * was uploaded.
 */
const PICTURE = readFileSync(path.join(MEDIA, 'photo-cake.jpg'));
const PICTURE_B64 = PICTURE.toString('base64');
const PNG_B64 = readFileSync(path.join(MEDIA, 'photo-books.png')).toString('base64');
const VIDEO = readFileSync(path.join(MEDIA, 'clip-bars.mp4'));
/**
 * Keys whose value may be an integer wherever they occur in a reply. nonTexts reports a number
 * under another key, while a text under one of these keys is caught by the 'int' entries of the
 * shapes.
 */
const INTEGER_KEYS = new Set(['count', 'friend_status', 'group_status', 'verification_picture_id', 'answer_status']);

/**
 * One backend serves the whole file. These variables are filled in beforeAll, so code that runs
 * while the tests are being declared, such as the CASES table, may use them only inside functions
 * called later.
 */
let backend: DevBackend;
let rest: string;
let chat: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, which keeps parallel runs apart. The
  // addresses are therefore known only after the start and are read from the backend. The test
  // flag mounts the /__dev hooks that the reset before each test depends on.
  backend = await startDevBackend({ restPort: 0, chatPort: 0, test: true });
  rest = backend.restUrl;
  chat = backend.chatUrl;
});
afterAll(() => backend.close());
// Returns the hook's promise so that Jest waits for the reset. Tests rely on it: they name demo
// records by fixed ids, and one may delete post 17 or change Amara's password without disturbing
// the next.
beforeEach(() => hook('/reset'));

// ---- requests ---------------------------------------------------------------------------

type Fields = [string, string][];

interface Reply {
  status: number;
  contentType: string;
  text: string;
  /**
   * Holds undefined when the body was not JSON. JSON.parse never returns undefined, so this value
   * cannot be confused with a parsed reply, and the badjson fault test checks for exactly it.
   */
  json: any;
}

async function read(res: Response): Promise<Reply> {
  // A response body can be read only once, so it is taken as text and parsed here. Calling
  // res.json() would reject on a broken body and lose the text.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

/**
 * Fields are a list of pairs, so their order is kept, which the request log test compares. The
 * default for base is worked out at each call, when rest is already set; the chat lists and the
 * body kind test pass a full address instead, and endpoint is then unused.
 */
function form(endpoint: string, fields: Fields, accept = false, base = `${rest}/processors/${endpoint}.php`) {
  return fetch(base, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(accept ? { Accept: 'application/json' } : {}) },
    body: new URLSearchParams(fields).toString(),
  }).then(read);
}

function multipart(endpoint: string, fields: Fields, video?: Buffer, base = `${rest}/processors/${endpoint}.php`) {
  // No Content-Type header is set for this body on purpose: fetch writes it together with the
  // boundary it generated. A header set by hand would lack that boundary, which is the case the
  // malformed request tests expect to be answered with 400.
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  // The video goes in as a file part after the text fields, labelled application/octet-stream. The
  // upload test later expects it to be served as video/mp4, so the stored type must not simply
  // repeat this label.
  if (video) body.append('post_video', new Blob([new Uint8Array(video)], { type: 'application/octet-stream' }), 'clip.mp4');
  return fetch(base, { method: 'POST', body }).then(read);
}

function getEndpoint(endpoint: string, accept = false) {
  return fetch(`${rest}/processors/${endpoint}.php`, { headers: accept ? { Accept: 'application/json' } : {} }).then(read);
}

function chatPost(pathName: string, fields: Fields) {
  // The endpoint name stays empty because the fourth argument replaces the whole address:
  // "conversation" is sent to the chat server's /conversation, outside the /processors/ path and
  // without a .php ending.
  return form('', fields, false, `${chat}/${pathName}`);
}

/**
 * Returns the parsed body and drops the HTTP status, so callers judge a refusal by its status
 * field: a bad fault gives { status: 'error' } although the hook answered 400. Without a body no
 * Content-Type is sent, which suits the GET hooks and /reset.
 */
async function hook(pathName: string, body?: unknown, method = 'POST'): Promise<any> {
  const res = await fetch(`${rest}/__dev${pathName}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function login(who = 'amara'): Promise<string> {
  const reply = await form('login', [['email', `${who}@vaelora.test`], ['password', 'password123']]);
  expect(reply.json.status).toBe('success');
  return reply.json.token;
}

// ---- shapes -----------------------------------------------------------------------------

type Shape = 'str' | 'str?' | 'int' | 'obj?' | Shape[] | { [key: string]: Shape };

/** Problems of `value` against `shape`: a list shape needs at least one element. */
function problems(value: unknown, shape: Shape, at = '$'): string[] {
  // The path in `at` grows with each level, so a message points at the exact value: { data: [{ id:
  // 1 }] } against { data: [{ id: 'str' }] } gives "$.data[0].id: text expected, got 1". A missing
  // key arrives as undefined and fails the check of its own shape.
  if (shape === 'str') return typeof value === 'string' ? [] : [`${at}: text expected, got ${JSON.stringify(value)}`];
  if (shape === 'str?') return typeof value === 'string' || value === null ? [] : [`${at}: text or null expected`];
  if (shape === 'int') return Number.isInteger(value) ? [] : [`${at}: integer expected, got ${JSON.stringify(value)}`];
  if (shape === 'obj?') return value === null || (typeof value === 'object' && !Array.isArray(value)) ? [] : [`${at}: object or null expected`];
  if (Array.isArray(shape)) {
    // An empty list is a problem because its elements could not be checked at all. A case with a
    // list shape therefore needs demo data that fills that list.
    if (!Array.isArray(value) || value.length === 0) return [`${at}: non-empty list expected`];
    // Only the first entry of a list shape counts, and it is applied to each element of the value.
    return value.flatMap((v, i) => problems(v, shape[0], `${at}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: object expected`];
  // Walks the keys of the shape, not those of the value, so extra keys in a reply pass here and
  // the shape {} accepts any plain object. nonTexts covers the extra keys, since it walks the
  // value itself.
  return Object.entries(shape).flatMap(([k, s]) => problems((value as Record<string, unknown>)[k], s, `${at}.${k}`));
}

/** Paths of values that are neither text nor null, outside the integer keys. */
function nonTexts(value: unknown, at = '$', key = ''): string[] {
  // Elements of a list inherit the key of the list, so numbers inside a list named `count` would
  // be judged by that name. The path still records the index.
  if (Array.isArray(value)) return value.flatMap((v, i) => nonTexts(v, `${at}[${i}]`, key));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => nonTexts(v, `${at}.${k}`, k));
  }
  if (typeof value === 'string' || value === null) return [];
  // Booleans are reported as well as numbers: { read: true } gives "$.read: true". Even under an
  // integer key a fraction such as 1.5 is reported.
  return INTEGER_KEYS.has(key) && Number.isInteger(value) ? [] : [`${at}: ${JSON.stringify(value)}`];
}

/**
 * Mirrors userRecord, where bio may be null and verification_picture_id is the one integer. The
 * password key must be present as text; the record fills it with an empty one.
 */
const USER: Shape = {
  id: 'str', state: 'str', state_id: 'str', avatar: 'str', city: 'str', phone: 'str', bio: 'str?',
  first_name: 'str', last_name: 'str', email: 'str', password: 'str', verified: 'str', active: 'str',
  deleted: 'str', token: 'str', verification_picture_id: 'int', verification_picture_path: 'str',
};
const ITEM: Shape = { post_type: 'str', post: 'str', media_path: 'str' };
/**
 * postBase also sends likes and comments, which are not named here. nonTexts still sees them, so a
 * count sent as a number fails the case all the same.
 */
const POST_BASE: Record<string, Shape> = { post_id: 'str', post_source: 'str', user_id: 'str', group_id: 'str', like_status: 'str', date_created: 'str', data: [ITEM] };
const POST: Shape = { ...POST_BASE, avatar: 'str', first_name: 'str', last_name: 'str' };
const GROUP_POST: Shape = { ...POST_BASE, banner: 'str', name: 'str' };
/**
 * memberRow turns an empty avatar into null, hence 'str?'. The city is left out because this shape
 * serves friends and group members too; the search case adds it for itself.
 */
const ROW: Shape = { id: 'str', avatar: 'str?', name: 'str', state: 'str' };
/**
 * Both lists must hold at least one entry, so the member or group a case asks for needs a photo
 * and also a video in the demo data.
 */
const MEDIA_LISTS: Shape = { photo: [{ path: 'str' }], video: [{ path: 'str' }] };
const GROUP: Shape = { id: 'str', name: 'str', description: 'str', banner: 'str', members: 'str', posts: 'str' };
/**
 * The answer is null until the member has answered, and an object afterwards. answer_status says
 * the same as the integer 0 or 1.
 */
const QUIZ: Shape = {
  id: 'str', title: 'str', quiz: 'str', media1: 'str?', media1_type: 'str', media2: 'str?', media2_type: 'str',
  duration: 'str', answer_frequency: 'str', start_date: 'str', end_date: 'str', answer_status: 'int', answer: 'obj?',
};
const DETAILS: Shape = {
  user_id: 'str', first_name: 'str', last_name: 'str', state: 'str', state_id: 'str', avatar: 'str', bio: 'str?',
  friends_count: 'str', post_count: 'str', group_count: 'str', email: 'str', phone: 'str', city: 'str',
  friend_status: 'int', friend_status_user: 'str',
};

// ---- every endpoint, one valid request each ------------------------------------------------

interface Case {
  endpoint: string;
  /**
   * Receives the token of a fresh sign-in as Amara. Cases that need no token, such as login and
   * register, leave the argument out.
   */
  send: (token: string) => Promise<Reply>;
  /**
   * Set to 'list' where the reply is a bare array and so has no status field. Left out, the reply
   * must say "success".
   */
  status?: string;
  shape: Shape;
}

const A = 'amara@vaelora.test';

async function otpFor(email: string): Promise<{ user_id: string; otp: string }> {
  // The reset has to be requested first, because that call creates the code. The code itself is
  // then read through the test hook, standing in for the mail a member would open. The address is
  // encoded since it goes into a query string.
  await form('reset-password-token', [['email', email]]);
  return hook(`/otp?email=${encodeURIComponent(email)}`, undefined, 'GET');
}

/**
 * Each entry must succeed on freshly reset data, so the ids are tied to the demo records: 17 is a
 * post of Amara's own, 7 has a friend request waiting for her, and 8 is no friend yet. An endpoint
 * starting with "/" belongs to the chat server and is left out of the REST coverage check.
 */
const CASES: Case[] = [
  { endpoint: 'login', send: () => form('login', [['email', A], ['password', 'password123']]), shape: { data: USER, token: 'str', quiz: 'str' } },
  { endpoint: 'check-login', send: (t) => form('check-login', [['token', t]]), shape: { data: USER, quiz: 'str' } },
  {
    endpoint: 'register',
    send: () => form('register', [['state', '25'], ['email', 'zoe@vaelora.test'], ['password', 'secret1'], ['first_name', 'Zoe'], ['last_name', 'Ade'], ['phone', '08030000000'], ['city', 'Ikeja']]),
    shape: { user_id: 'str', token: 'str', verification_picture_id: 'int', verification_picture_path: 'str' },
  },
  { endpoint: 'welcome-email', send: (t) => form('welcome-email', [['id', '1'], ['token', t]]), shape: {} },
  { endpoint: 'verification-photo', send: (t) => form('verification-photo', [['image', PICTURE_B64], ['token', t]]), shape: {} },
  { endpoint: 'reset-password-token', send: () => form('reset-password-token', [['email', A]]), shape: { user_id: 'str' } },
  {
    endpoint: 'verify-password-token',
    send: async () => {
      const { otp, user_id } = await otpFor(A);
      return form('verify-password-token', [['token', otp], ['user_id', user_id]]);
    },
    shape: {},
  },
  {
    endpoint: 'reset-password',
    // The order matters: a code is requested, verified, and only then may the password be set. A
    // reset without the middle step is refused, as the one-time code test shows.
    send: async () => {
      const { otp, user_id } = await otpFor(A);
      await form('verify-password-token', [['token', otp], ['user_id', user_id]]);
      return form('reset-password', [['password', 'newpass1'], ['user_id', user_id]]);
    },
    shape: {},
  },
  { endpoint: 'change-password', send: (t) => form('change-password', [['old_password', 'password123'], ['password', 'newpass1'], ['token', t]]), shape: {} },
  {
    endpoint: 'update-profile',
    send: (t) => form('update-profile', [['token', t], ['state', '15'], ['first_name', 'Amara'], ['last_name', 'Okafor'], ['phone', '08031234501'], ['bio', ''], ['city', 'Wuse'], ['image', PICTURE_B64]]),
    shape: { data: USER },
  },
  { endpoint: 'fetch-user-details', send: (t) => form('fetch-user-details', [['user_id', 'user'], ['token', t]], true), shape: { data: DETAILS } },
  { endpoint: 'fetch-states', send: () => getEndpoint('fetch-states', true), status: 'list', shape: [{ id: 'str', name: 'str' }] },
  { endpoint: 'search-users', send: (t) => form('search-users', [['name', '*'], ['state', '25'], ['token', t]]), shape: { data: [{ ...(ROW as object), city: 'str' }] as Shape } },
  { endpoint: 'user-action', send: (t) => form('user-action', [['token', t], ['type', 'report'], ['user_id', '8']]), shape: {} },
  { endpoint: 'friend-request', send: (t) => form('friend-request', [['friend_type', 'send'], ['user_id', '8'], ['token', t]], true), shape: { type: 'str', friend_status_user: 'str' } },
  { endpoint: 'respond-friend-request', send: (t) => form('respond-friend-request', [['response', 'confirm'], ['user_id', '7'], ['token', t]], true), shape: { type: 'str' } },
  { endpoint: 'fetch-user-friends', send: (t) => form('fetch-user-friends', [['user_id', 'user'], ['token', t]], true), shape: { data: [ROW] } },
  { endpoint: 'fetch-user-gallery', send: (t) => form('fetch-user-gallery', [['user_id', 'user'], ['token', t]], true), shape: MEDIA_LISTS },
  { endpoint: 'fetch-posts', send: (t) => form('fetch-posts', [['token', t], ['page', '1'], ['limit', '5']]), shape: { post_data: [POST] } },
  { endpoint: 'new-post', send: (t) => multipart('new-post', [['token', t], ['post', 'Hello'], ['photo', `${PICTURE_B64},${PNG_B64}`]], VIDEO), shape: { post_id: 'str' } },
  { endpoint: 'send-notifications', send: (t) => form('send-notifications', [['token', t], ['post_id', '20'], ['type', 'user post like'], ['owner_id', '2']]), shape: {} },
  { endpoint: 'like-posts', send: (t) => form('like-posts', [['token', t], ['post_id', '19'], ['like_status', '0']]), shape: {} },
  { endpoint: 'delete-posts', send: (t) => form('delete-posts', [['token', t], ['post_id', '17']]), shape: {} },
  { endpoint: 'report-post', send: (t) => form('report-post', [['token', t], ['post_id', '20']]), shape: {} },
  { endpoint: 'fetch-post-commnent', send: (t) => multipart('fetch-post-commnent', [['token', t], ['post_id', '20']]), shape: { comments: [{ avatar: 'str', first_name: 'str', last_name: 'str', comment: 'str' }] } },
  { endpoint: 'new-post-commnent', send: (t) => multipart('new-post-commnent', [['token', t], ['comment', 'Nice!'], ['post_id', '20'], ['owner_id', '2']]), shape: {} },
  { endpoint: 'fetch-groups', send: () => getEndpoint('fetch-groups'), shape: { data: [GROUP] } },
  { endpoint: 'fetch-group-details', send: (t) => form('fetch-group-details', [['group_id', '1'], ['token', t]], true), shape: { data: GROUP, group_status: 'int' } },
  { endpoint: 'join-group', send: (t) => form('join-group', [['group_id', '2'], ['token', t]], true), shape: {} },
  { endpoint: 'fetch-group-posts', send: (t) => form('fetch-group-posts', [['group_id', '1'], ['token', t]], true), shape: { post_data: [GROUP_POST] } },
  { endpoint: 'fetch-group-members', send: (t) => form('fetch-group-members', [['group_id', '1'], ['token', t]], true), shape: { data: [ROW] } },
  { endpoint: 'fetch-group-media', send: (t) => form('fetch-group-media', [['group_id', '2'], ['token', t]], true), shape: MEDIA_LISTS },
  { endpoint: 'fetch-quiz', send: (t) => form('fetch-quiz', [['token', t]]), shape: { data: [QUIZ] } },
  { endpoint: 'submit-quiz', send: (t) => multipart('submit-quiz', [['token', t], ['post', 'Abuja'], ['photo', PICTURE_B64], ['quiz_id', '1']], VIDEO), shape: {} },
  { endpoint: 'check-notification', send: (t) => form('check-notification', [['token', t]]), shape: { data: [{ notification_type: 'str', name: 'str', avatar: 'str?', user_id: 'str' }], count: 'int' } },
  { endpoint: 'update-device-token', send: (t) => form('update-device-token', [['token', t], ['device_token', 'dev-device-1']]), shape: {} },
  {
    endpoint: '/conversation',
    send: (t) => chatPost('conversation', [['user', '1'], ['token', t]]),
    shape: { data: [{ id: 'str', first_name: 'str', last_name: 'str', avatar: 'str?', message: 'str', message_user_id: 'str' }] },
  },
  { endpoint: '/group_conversation', send: (t) => chatPost('group_conversation', [['user', '1'], ['token', t]]), shape: { data: [{ group_id: 'str', name: 'str', banner: 'str', message: 'str' }] } },
];

describe('every endpoint answers in the shape the app reads', () => {
  it('covers every REST endpoint', () => {
    const covered = CASES.map((c) => c.endpoint).filter((e) => !e.startsWith('/'));
    // Both sides are sorted, so the order of the table is free. An endpoint added to ENDPOINTS
    // without a case fails here, and so does a case listed twice.
    expect(covered.sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  // The name is passed beside the case only to give the test its title. The sign-in happens inside
  // the test, after the reset, because a token taken earlier would not be tied to this test's
  // data.
  it.each(CASES.map((c) => [c.endpoint, c] as const))('%s', async (_name, c) => {
    const reply = await c.send(await login());
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    if (c.status === 'list') expect(Array.isArray(reply.json)).toBe(true);
    else expect(reply.json).toMatchObject({ status: 'success' });
    // The two checks complement each other: problems tests the keys the shape names, and nonTexts
    // tests the type of whatever else was sent. Comparing with an empty list makes a failure print
    // every offending path at once.
    expect(problems(reply.json, c.shape)).toEqual([]);
    expect(nonTexts(reply.json)).toEqual([]);
  });
});

// The app's body kinds: these four are multipart, the two GETs have none, every other REST
// endpoint and both chat lists are form-encoded. A body of the other kind is refused, not read.
const MULTIPART_ENDPOINTS = ['new-post', 'fetch-post-commnent', 'new-post-commnent', 'submit-quiz'];
/**
 * The body kind test takes an endpoint that is not listed here to be a POST, so a new GET endpoint
 * has to be added.
 */
const GET_ENDPOINTS = ['fetch-states', 'fetch-groups'];

describe('every POST endpoint takes only its own body kind', () => {
  // Taken from ENDPOINTS, so a new POST endpoint is tested without further work. If it takes
  // multipart, it must also join MULTIPART_ENDPOINTS, or this test would send it the right kind
  // and find no refusal.
  const posts = Object.keys(ENDPOINTS).filter((e) => !GET_ENDPOINTS.includes(e));
  it.each([...posts, '/conversation', '/group_conversation'].map((e) => [e]))('%s', async (endpoint) => {
    const t = await login();
    // Most required fields are missing on purpose. A missing field would be answered with HTTP 200
    // and "error", so the expected 415 shows that the kind of body is judged before its fields.
    const fields: Fields = endpoint.startsWith('/') ? [['user', '1'], ['token', t]] : [['token', t]];
    const base = endpoint.startsWith('/') ? `${chat}${endpoint}` : `${rest}/processors/${endpoint}.php`;
    // Sends the opposite kind: a form to the multipart endpoints and multipart to the rest. For
    // login that is a multipart body, for new-post a form.
    const reply = MULTIPART_ENDPOINTS.includes(endpoint) ? await form(endpoint, fields, false, base) : await multipart(endpoint, fields, undefined, base);
    expect([reply.status, reply.json?.status]).toEqual([415, 'error']);
  });
});

// Statuses the app handles that no other test here brings about.
describe('answers the statuses the app handles', () => {
  it.each([
    ['reset-password after the verified code expired', async () => {
      const { otp, user_id } = await otpFor(A);
      await form('verify-password-token', [['token', otp], ['user_id', user_id]]);
      // Expiring after the verification leaves a code that is both verified and out of time.
      // reset-password must then answer "expired", so it has to check the time again and not trust
      // the earlier verification alone.
      await hook('/otp/expire', { email: A });
      return form('reset-password', [['password', 'newpass1'], ['user_id', user_id]]);
    }, 'expired'],
    ['update-profile with a one-letter first name', async () => form('update-profile', [['token', await login()], ['state', '25'], ['first_name', 'A'], ['last_name', 'Okafor'], ['phone', '08031234501'], ['bio', ''], ['city', ''], ['image', '']]), 'error'],
    ['report-post of a post that does not exist', async () => form('report-post', [['token', await login()], ['post_id', '999']]), 'error'],
    ['fetch-group-details of an unknown group', async () => form('fetch-group-details', [['group_id', '99'], ['token', await login()]], true), 'error'],
    ['join-group of an unknown group', async () => form('join-group', [['group_id', '99'], ['token', await login()]], true), 'error'],
    ['/conversation of a member without private chats', async () => chatPost('conversation', [['user', '6'], ['token', await login('faith')]]), 'empty'],
    ['/group_conversation of a member of no group', async () => chatPost('group_conversation', [['user', '4'], ['token', await login('dana')]]), 'empty'],
  ] as [string, () => Promise<Reply>, string][])('%s', async (_name, send, status) => {
    const reply = await send();
    // These refusals travel with HTTP 200, and the app tells them apart by the status text in the
    // body. Comparing both as a pair shows the two values together when a case fails.
    expect([reply.status, reply.json.status]).toEqual([200, status]);
  });
});

// ---- behaviour ---------------------------------------------------------------------------

describe('feed, posts, likes and comments', () => {
  it('pages the feed five at a time, at least three pages, then "empty"', async () => {
    const t = await login();
    const seen: string[] = [];
    const kinds = new Set<string>();
    // The loop has no upper bound; the "empty" answer ends it. If that answer never came, the time
    // limit of the test would stop it.
    for (let page = 1; ; page++) {
      const { json } = await form('fetch-posts', [['token', t], ['page', String(page)], ['limit', '5']]);
      if (json.status === 'empty') {
        // "empty" on page 4 at the earliest means that pages 1 to 3 all held posts.
        expect(page).toBeGreaterThan(3);
        break;
      }
      expect(json.post_data.length).toBeLessThanOrEqual(5);
      for (const p of json.post_data) {
        seen.push(p.post_id);
        kinds.add(p.post_source);
        for (const i of p.data) kinds.add(i.post_type);
      }
    }
    // A post that appeared on two pages would make the set smaller than the list, so equal sizes
    // show that the pages do not overlap.
    expect(new Set(seen).size).toBe(seen.length);
    // One set gathers two things: 'user' and 'group' come from post_source, the other three from
    // the item types. The demo feed must contain all five.
    expect([...kinds].sort()).toEqual(['group', 'photo', 'text', 'user', 'video']);
  });

  it('lists a profile\'s posts with "user" for the signed-in member, and another member\'s by id', async () => {
    const t = await login();
    const own = await form('fetch-posts', [['post_type', 'profile'], ['user_id', 'user'], ['token', t]], true);
    // The check on post_source matters as well: posts that the member made in a group must stay
    // out of her profile list.
    expect(own.json.post_data.every((p: any) => p.user_id === '1' && p.post_source === 'user')).toBe(true);
    const other = await form('fetch-posts', [['post_type', 'profile'], ['user_id', '2'], ['token', t]], true);
    expect(other.json.post_data.every((p: any) => p.user_id === '2')).toBe(true);
  });

  it('likes by the state before the tap and shows the new state afterwards', async () => {
    const t = await login();
    // Reads the like back through the profile of member 3, the author of post 1, so the test sees
    // what the app would show and not merely the reply to the tap.
    const likeOf = async (id: string) => {
      const { json } = await form('fetch-posts', [['post_type', 'profile'], ['user_id', '3'], ['token', t]], true);
      return json.post_data.find((p: any) => p.post_id === id).like_status;
    };
    expect(await likeOf('1')).toBe('0');
    // like_status carries the state before the tap, so '0' asks for the like to be added and '1'
    // for it to be taken away.
    await form('like-posts', [['token', t], ['post_id', '1'], ['like_status', '0']]);
    expect(await likeOf('1')).toBe('1');
    await form('like-posts', [['token', t], ['post_id', '1'], ['like_status', '1']]);
    expect(await likeOf('1')).toBe('0');
  });

  it('stores a new post with its pictures and video and serves them back', async () => {
    const t = await login();
    // Several pictures share one text field, joined by commas. That works because a comma is not
    // part of the Base64 alphabet.
    const { json } = await multipart('new-post', [['token', t], ['post', 'Three things'], ['photo', `${PICTURE_B64},${PNG_B64}`]], VIDEO);
    const feed = await form('fetch-posts', [['token', t], ['page', '1'], ['limit', '5']]);
    const mine = feed.json.post_data[0];
    expect(mine.post_id).toBe(json.post_id);
    // The items must come back as text first, then the pictures in the order sent, then the video.
    // The indexes used below depend on it: 1 is the JPEG and 3 is the video.
    expect(mine.data.map((i: any) => i.post_type)).toEqual(['text', 'photo', 'photo', 'video']);
    const photo = await fetch(`${rest}/uploads/media/${mine.data[1].media_path}`);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(photo.headers.get('access-control-allow-origin')).toBe('*');
    // Compares the bytes, so a picture that was stored shortened or encoded anew would fail even
    // with the right content type.
    expect(Buffer.from(await photo.arrayBuffer()).equals(PICTURE)).toBe(true);
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and the partial answer
    // has to carry status 206 instead of 200.
    const part = await fetch(`${rest}/uploads/media/${mine.data[3].media_path}`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it.each([
    ['an empty post', [['post', ''], ['photo', '']]],
    ['a picture that is not Base64', [['post', 'x'], ['photo', 'not base64!']]],
    ['Base64 that is no picture', [['post', 'x'], ['photo', Buffer.from('hello world!').toString('base64')]]],
  ] as [string, Fields][])('refuses %s with an error and stores nothing', async (_name, fields) => {
    const t = await login();
    // The newest post serves as the marker: a post stored by mistake would head the feed, and the
    // same question after the refusal would give a different id.
    const before = (await form('fetch-posts', [['token', t], ['page', '1'], ['limit', '5']])).json.post_data[0].post_id;
    const reply = await multipart('new-post', [['token', t], ...fields]);
    expect(reply.json).toMatchObject({ status: 'error', message: expect.any(String) });
    expect((await form('fetch-posts', [['token', t], ['page', '1'], ['limit', '5']])).json.post_data[0].post_id).toBe(before);
  });

  it('deletes only the member\'s own posts', async () => {
    const t = await login();
    // Post 20 belongs to another member, so deleting it must be refused. Post 17 is Amara's own
    // and has to be gone from her profile afterwards.
    expect((await form('delete-posts', [['token', t], ['post_id', '20']])).json.status).toBe('error');
    expect((await form('delete-posts', [['token', t], ['post_id', '17']])).json.status).toBe('success');
    const own = await form('fetch-posts', [['post_type', 'profile'], ['user_id', 'user'], ['token', t]], true);
    expect(own.json.post_data.map((p: any) => p.post_id)).not.toContain('17');
  });

  it('adds comments in order and answers "empty" for a post without any', async () => {
    const t = await login();
    expect((await multipart('fetch-post-commnent', [['token', t], ['post_id', '16']])).json).toEqual({ status: 'empty' });
    // An empty comment is accepted and kept; the list below expects it in first place. The emoji
    // in the second one checks that characters outside plain ASCII survive the way in and out.
    await multipart('new-post-commnent', [['token', t], ['comment', ''], ['post_id', '16'], ['owner_id', '5']]);
    await multipart('new-post-commnent', [['token', t], ['comment', 'Second 😊'], ['post_id', '16'], ['owner_id', '5']]);
    const { json } = await multipart('fetch-post-commnent', [['token', t], ['post_id', '16']]);
    expect(json.comments.map((c: any) => [c.first_name, c.comment])).toEqual([['Amara', ''], ['Amara', 'Second 😊']]);
  });
});

describe('notifications', () => {
  it('has every kind for the demo account, three unread, and marks them read with decrement', async () => {
    const t = await login();
    const first = await form('check-notification', [['token', t]]);
    // count covers the unread ones only, while data lists read ones too: six different kinds are
    // expected below although only three are unread.
    expect(first.json.count).toBe(3);
    const kinds = new Set(first.json.data.map((n: any) => n.notification_type));
    for (const k of ['new message', 'friend request', 'accept friend request', 'user post comment', 'user post like', 'new post']) {
      expect(kinds).toContain(k);
    }
    // The call that marks them read already answers 0, so the marking has to happen before the
    // count is taken. The plain call after it shows that the change was kept.
    expect((await form('check-notification', [['token', t], ['decrement', '1']])).json.count).toBe(0);
    expect((await form('check-notification', [['token', t]])).json.count).toBe(0);
  });

  it('tells the author of a liked post, not the member who liked her own', async () => {
    const [amara, bella] = [await login('amara'), await login('bella')];
    // Clears the demo notifications first, so that the count of 1 further down can only come from
    // the calls in between.
    await form('check-notification', [['token', amara], ['decrement', '1']]);
    await form('send-notifications', [['token', bella], ['post_id', '17'], ['type', 'user post like'], ['owner_id', '1']]);
    // Amara likes her own post here. The call names the same post and owner as Bella's, and only
    // the token differs, so the count would reach 2 if the sender were not compared with the
    // owner.
    await form('send-notifications', [['token', amara], ['post_id', '17'], ['type', 'user post like'], ['owner_id', '1']]);
    const { json } = await form('check-notification', [['token', amara]]);
    expect(json.count).toBe(1);
    expect(json.data[0]).toMatchObject({ notification_type: 'user post like', name: 'Bella Adeyemi', user_id: '2' });
  });
});

describe('accounts', () => {
  it('tells a pending verification by "verified" "0" and the pose picture', async () => {
    const { json } = await form('check-login', [['token', await login('dana')]]);
    expect(json.data.verified).toBe('0');
    // The query part has to be ignored when the file is looked up; the path alone names the
    // picture.
    const pose = await fetch(`${rest}/uploads/verification-photos/${json.data.verification_picture_path}?v=4`);
    expect(pose.status).toBe(200);
    expect(pose.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['an unknown address', [['email', 'nobody@vaelora.test'], ['password', 'password123']]],
    ['a wrong password', [['email', A], ['password', 'password124']]],
  ] as [string, Fields][])('refuses sign-in with %s', async (_name, fields) => {
    // Both cases expect the whole reply to be the same, so the answer does not tell a wrong
    // password from an unknown address.
    expect((await form('login', fields)).json).toEqual({ status: 'error', message: 'Invalid email or password' });
  });

  it('registers once per address; the new member is pending and her token works', async () => {
    const fields: Fields = [['state', '25'], ['email', 'zoe@vaelora.test'], ['password', 'secret1'], ['first_name', 'Zoe'], ['last_name', 'Ade'], ['phone', '08030000000'], ['city', 'Ikeja']];
    const first = await form('register', fields);
    // Repeats the identical request, so the address already being taken is what must cause the
    // refusal. The token from the first reply is used afterwards and has to keep working.
    const again = await form('register', fields);
    expect(again.json).toMatchObject({ status: 'error', message: expect.any(String) });
    const check = await form('check-login', [['token', first.json.token]]);
    // The state was sent as id 25 and is read back as its name, which stateName looks up.
    expect(check.json.data).toMatchObject({ id: first.json.user_id, verified: '0', state: 'Lagos' });
  });

  it('resets a password with a one-time code, once', async () => {
    const { user_id, otp } = await otpFor(A);
    // Makes sure the wrong code really is wrong: should the generated code happen to be 000000,
    // 111111 is used instead.
    const wrong = otp === '000000' ? '111111' : '000000';
    // Tried before any verification, so it must be refused even though a code exists. The status
    // text is compared letter for letter, as the app receives it.
    expect((await form('reset-password', [['password', 'newpass1'], ['user_id', user_id]])).json.status).toBe('inavlid');
    expect((await form('verify-password-token', [['token', wrong], ['user_id', user_id]])).json.status).toBe('inavlid');
    expect((await form('verify-password-token', [['token', otp], ['user_id', user_id]])).json.status).toBe('success');
    expect((await form('reset-password', [['password', 'newpass1'], ['user_id', user_id]])).json.status).toBe('success');
    // The same request succeeded one line above. Now it must fail, because a successful reset uses
    // up the code.
    expect((await form('reset-password', [['password', 'again11'], ['user_id', user_id]])).json.status).toBe('inavlid');
    expect((await form('login', [['email', A], ['password', 'newpass1']])).json.status).toBe('success');
    expect((await form('reset-password-token', [['email', 'nobody@vaelora.test']])).json).toEqual({ status: 'empty' });
  });

  it('puts the reset code and the welcome mail into its outbox, readable through the hook', async () => {
    const { otp } = await otpFor(A);
    const registered = await form('register', [['state', '25'], ['email', 'yara@vaelora.test'], ['password', 'secret1'], ['first_name', 'Yara'], ['last_name', 'Ade'], ['phone', '08030000000'], ['city', 'Ikeja']]);
    await form('welcome-email', [['id', registered.json.user_id], ['token', registered.json.token]]);
    const toAmara = (await hook(`/mail?to=${encodeURIComponent(A)}`, undefined, 'GET')) as { subject: string; text: string }[];
    // Exactly one mail is expected, so the outbox must have been emptied by the reset before the
    // test, and Yara's registration must not add one to Amara's.
    expect(toAmara).toHaveLength(1);
    expect(toAmara[0].text).toContain(otp);
    const toYara = (await hook('/mail?to=yara@vaelora.test', undefined, 'GET')) as { subject: string }[];
    // Registering and asking for the welcome mail together leave one mail, so registration alone
    // sends none.
    expect(toYara.map((m) => m.subject)).toEqual(['Welcome to Vaelora']);
  });

  it('answers "expired" for a code past its time', async () => {
    const { user_id, otp } = await otpFor(A);
    await hook('/otp/expire', { email: A });
    // The code itself is correct and only its time has run out, so the answer has to differ from
    // the one for a wrong code.
    expect((await form('verify-password-token', [['token', otp], ['user_id', user_id]])).json.status).toBe('expired');
  });

  it('changes a password only with the right old one', async () => {
    const t = await login();
    // A wrong old password has a status of its own, "invalid", and no message. The sign-in at the
    // end shows that the following call, with the right password, did change it.
    expect((await form('change-password', [['old_password', 'wrong12'], ['password', 'newpass1'], ['token', t]])).json).toEqual({ status: 'invalid' });
    await form('change-password', [['old_password', 'password123'], ['password', 'newpass1'], ['token', t]]);
    expect((await form('login', [['email', A], ['password', 'newpass1']])).json.status).toBe('success');
  });

  it('keeps the state for "0" and installs a new picture on a profile update', async () => {
    const t = await login();
    const { json } = await form('update-profile', [['token', t], ['state', '0'], ['first_name', 'Ama'], ['last_name', 'Oka'], ['phone', '0803123450'], ['bio', 'Hi'], ['city', ''], ['image', PNG_B64]]);
    // State '0' means no change, so Amara keeps 25. An empty city, in contrast, is stored as
    // empty, and the token in the record is the one the request carried.
    expect(json.data).toMatchObject({ first_name: 'Ama', state_id: '25', bio: 'Hi', city: '', token: t });
    expect((await fetch(`${rest}/uploads/media/${json.data.avatar}`)).headers.get('content-type')).toBe('image/png');
  });
});

describe('friendships, reports and blocks', () => {
  // Gives the friendship as the holder of the token sees it, as a pair of number and role. The
  // same request therefore reads differently for its two sides.
  const status = async (t: string, id: string) => {
    const { json } = await form('fetch-user-details', [['user_id', id], ['token', t]], true);
    return [json.data.friend_status, json.data.friend_status_user];
  };

  it('shows the demo account in every friendship state', async () => {
    const t = await login();
    // The four pairs follow friendStatus: member 2 is a friend, Amara has asked 6, 7 has asked
    // her, and nothing links her with 8. Role 'sender' means that the viewer sent the request.
    expect(await status(t, '2')).toEqual([2, '']);
    expect(await status(t, '6')).toEqual([1, 'sender']);
    expect(await status(t, '7')).toEqual([1, 'receiver']);
    expect(await status(t, '8')).toEqual([0, '']);
  });

  it('moves through request, confirmation and unfriending', async () => {
    const [amara, halima] = [await login('amara'), await login('halima')];
    expect((await form('friend-request', [['friend_type', 'send'], ['user_id', '8'], ['token', amara]], true)).json).toMatchObject({ type: 'add', friend_status_user: 'sender' });
    // Halima looks at the request Amara just sent and must see herself as the receiver of it.
    expect(await status(halima, '1')).toEqual([1, 'receiver']);
    expect((await form('respond-friend-request', [['response', 'confirm'], ['user_id', '1'], ['token', halima]], true)).json).toMatchObject({ type: 'friends' });
    expect(await status(amara, '8')).toEqual([2, '']);
    // 'cancel' sent between members who are already friends ends the friendship; the same word
    // answers a pending request elsewhere. The reply names the outcome as "remove".
    expect((await form('respond-friend-request', [['response', 'cancel'], ['user_id', '8'], ['token', amara]], true)).json).toMatchObject({ type: 'remove' });
    expect(await status(amara, '8')).toEqual([0, '']);
    // After the unfriending no request is left, so withdrawing one is an error and not a silent
    // success.
    expect((await form('friend-request', [['friend_type', 'cancel'], ['user_id', '8'], ['token', amara]], true)).json.status).toBe('error');
  });

  it('hides a blocked member from search, feed and profile', async () => {
    const t = await login();
    await form('user-action', [['token', t], ['type', 'block'], ['user_id', '2']]);
    const search = await form('search-users', [['name', 'bella'], ['state', ''], ['token', t]]);
    // A search without a match answers "success" with an empty list, unlike the lists that answer
    // "empty" and send no data.
    expect(search.json).toEqual({ status: 'success', data: [] });
    const feed = await form('fetch-posts', [['token', t], ['page', '1'], ['limit', '50']]);
    // Blocking works on the member's posts through visiblePosts, which leaves out an author when
    // either side has blocked the other.
    expect(feed.json.post_data.some((p: any) => p.user_id === '2')).toBe(false);
    expect((await form('fetch-user-details', [['user_id', '2'], ['token', t]], true)).json.status).toBe('error');
  });

  it('searches by name within a state', async () => {
    const t = await login();
    const { json } = await form('search-users', [['name', 'Faith'], ['state', '25'], ['token', t]]);
    expect(json.data.map((r: any) => r.name)).toEqual(['Faith Obi']);
    const grace = await form('search-users', [['name', '*'], ['state', '31'], ['token', t]]);
    // Grace has no picture. Her row must carry null and not an empty text, as memberRow arranges.
    expect(grace.json.data).toEqual([expect.objectContaining({ name: 'Grace Ibe', avatar: null })]);
  });
});

describe('groups and quizzes', () => {
  it('joins a group', async () => {
    const t = await login();
    const details = async () => (await form('fetch-group-details', [['group_id', '2'], ['token', t]], true)).json;
    expect((await details()).group_status).toBe(0);
    await form('join-group', [['group_id', '2'], ['token', t]], true);
    expect((await details()).group_status).toBe(1);
  });

  it('answers "empty" for a group without posts, media or members', async () => {
    const t = await login();
    for (const endpoint of ['fetch-group-posts', 'fetch-group-media', 'fetch-group-members']) {
      // The whole reply is compared, so no empty data list may accompany the status. Group 4 has
      // to stay without posts, media and members in the demo data.
      expect((await form(endpoint, [['group_id', '4'], ['token', t]], true)).json).toEqual({ status: 'empty' });
    }
  });

  it('has quizzes in every answer state and takes new answers by the frequency rule', async () => {
    const t = await login();
    const quizzes = async () => (await form('fetch-quiz', [['token', t]])).json.data as any[];
    // Packs each quiz into a short text: the frequency, then the flags updated, correct and
    // winner. A quiz of frequency '1' whose answer has updated '1', correct '0' and winner '1'
    // becomes "1:101"; an unanswered one ends in "open".
    const states = (await quizzes()).map((q) =>
      q.answer_status === 1 ? `${q.answer_frequency}:${q.answer.updated}${q.answer.correct}${q.answer.winner}` : `${q.answer_frequency}:open`,
    );
    // Sorting removes the order of the list, but repeats still count: two entries "0:open" are
    // required, and eight quizzes in all.
    expect(states.sort()).toEqual(['0:000', '0:100', '0:open', '0:open', '1:101', '1:110', '1:111', '1:open']);
    expect((await multipart('submit-quiz', [['token', t], ['post', 'x'], ['photo', ''], ['quiz_id', '4']])).json.status).toBe('error');
    expect((await multipart('submit-quiz', [['token', t], ['post', 'Again'], ['photo', ''], ['quiz_id', '3']])).json.status).toBe('success');
    const q3 = (await quizzes()).find((q) => q.id === '3');
    // The new answer replaces the old one completely: updated is back at '0', and the media are
    // null because none were sent this time.
    expect(q3.answer).toMatchObject({ answer: 'Again', updated: '0', media1: null, media2: null });
  });
});

// ---- malformed requests ------------------------------------------------------------------

describe('bad input gets a clear answer, never a crash', () => {
  // Two levels of refusal appear in the table. A request that was understood but not accepted gets
  // HTTP 200 with "error" or "logout"; a wrong method, address or body gets a 4xx code. An unknown
  // token means "logout" only on the stored-token check and on report and block, as signedIn
  // decides.
  it.each([
    ['a missing field', () => form('fetch-posts', [['token', 'x']]), 200, 'error'],
    ['an unknown token on the stored-token check', () => form('check-login', [['token', 'nope']]), 200, 'logout'],
    ['an unknown token on report and block', () => form('user-action', [['token', 'nope'], ['type', 'block'], ['user_id', '2']]), 200, 'logout'],
    ['an unknown token elsewhere', () => form('fetch-posts', [['token', 'nope'], ['page', '1'], ['limit', '5']]), 200, 'error'],
    ['a page that is not a number', async () => form('fetch-posts', [['token', await login()], ['page', 'two'], ['limit', '5']]), 200, 'error'],
    ['a GET to a form endpoint', () => getEndpoint('login'), 405, 'error'],
    ['a POST to a GET endpoint', () => form('fetch-states', []), 405, 'error'],
    ['an unknown endpoint', () => form('drop-tables', []), 404, 'error'],
    ['a JSON body', () => fetch(`${rest}/processors/login.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":' }).then(read), 415, 'error'],
    ['a multipart body without boundary', () => fetch(`${rest}/processors/new-post.php`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'garbage' }).then(read), 400, 'error'],
    ['a broken multipart body', () => fetch(`${rest}/processors/new-post.php`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' }, body: '--xyz\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc' }).then(read), 400, 'error'],
    ['a chat list without member', () => chatPost('conversation', []), 200, 'error'],
    ['a chat list with another member\'s token', async () => chatPost('conversation', [['user', '2'], ['token', await login()]]), 200, 'error'],
  ] as [string, () => Promise<Reply>, number, string][])('%s', async (_name, send, httpStatus, status) => {
    const reply = await send();
    expect([reply.status, reply.json?.status]).toEqual([httpStatus, status]);
    // The server is still up and answering.
    expect((await getEndpoint('fetch-groups')).json.status).toBe('success');
  });

  it('accepts the chat lists without a token, as older peers send them', async () => {
    // The member is named by the user field alone here. When a token is sent as well, it has to
    // belong to that member, which the table above covers.
    expect((await chatPost('group_conversation', [['user', '1']])).json.status).toBe('success');
  });

  it('answers cross-origin preflights on every port', async () => {
    // Covers the endpoints, the served media and the chat port, because a browser sends its
    // preflight to each origin and path it wants to use.
    for (const url of [`${rest}/processors/login.php`, `${rest}/uploads/media/amara.jpg`, `${chat}/conversation`]) {
      const res = await fetch(url, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' } });
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
    }
  });

  it('has no test hooks without the test flag', async () => {
    // A second backend on ports of its own, so the shared one keeps its hooks and its data. It is
    // closed in the finally block even when an expectation fails, since an open server could keep
    // the test process alive.
    const plain = await startDevBackend({ restPort: 0, chatPort: 0, test: false });
    try {
      for (const p of ['/log', '/users', '/otp?email=amara@vaelora.test', '/mail']) {
        expect((await fetch(`${plain.restUrl}/__dev${p}`)).status).toBe(404);
      }
      expect((await fetch(`${plain.restUrl}/__dev/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

// ---- test hooks --------------------------------------------------------------------------

describe('test hooks', () => {
  it('logs requests with their fields in order and the file part', async () => {
    await hook('/log/clear');
    // The tokens t1 and t2 were never issued, so both requests are refused. They must be logged
    // nevertheless, with their fields exactly as sent.
    await form('fetch-user-details', [['user_id', 'user'], ['token', 't1']], true);
    await multipart('new-post', [['token', 't2'], ['post', 'p'], ['photo', '']], VIDEO);
    const log = await hook('/log', undefined, 'GET');
    // The list must hold these two entries and no more, so calls to the hooks themselves do not
    // show up in it. The file is logged by name, type and size, not by content.
    expect(log).toEqual([
      expect.objectContaining({ server: 'rest', endpoint: 'fetch-user-details', method: 'POST', contentType: 'application/x-www-form-urlencoded', accept: 'application/json', fields: [['user_id', 'user'], ['token', 't1']] }),
      expect.objectContaining({ endpoint: 'new-post', contentType: expect.stringMatching(/^multipart\/form-data; boundary=/), fields: [['token', 't2'], ['post', 'p'], ['photo', '']], file: { field: 'post_video', filename: 'clip.mp4', contentType: 'application/octet-stream', size: VIDEO.length } }),
    ]);
  });

  it('lists the demo members with the tokens issued to them, device tokens and selfies', async () => {
    const t = await login('bella');
    await form('update-device-token', [['token', t], ['device_token', 'device-a']]);
    // The same device token is reported twice on purpose; the list below must hold it once.
    await form('update-device-token', [['token', t], ['device_token', 'device-a']]);
    await form('verification-photo', [['image', PNG_B64], ['token', t]]);
    const users = await hook('/users', undefined, 'GET');
    // toMatchObject compares arrays in full, so Bella must have exactly the one token from this
    // sign-in. The reset before the test has removed those issued earlier.
    expect(users.find((u: any) => u.email === 'bella@vaelora.test')).toMatchObject({ id: '2', tokens: [t], device_tokens: ['device-a'], selfie_received: true });
    expect(users.find((u: any) => u.email === 'dana@vaelora.test').verified).toBe('0');
  });

  it.each([
    ['500', {}, async (r: Reply) => expect([r.status, r.json.status]).toEqual([500, 'success'])],
    ['badjson', {}, async (r: Reply) => expect([r.status, r.json]).toEqual([200, undefined])],
    ['status', { status: 'logout' }, async (r: Reply) => expect([r.status, r.json]).toEqual([200, { status: 'logout' }])],
  ] as [string, object, (r: Reply) => Promise<void>][])('injects the fault mode %s for the next N calls', async (mode, extra, check) => {
    const t = await login();
    expect((await hook('/fault', { endpoint: 'check-login', mode, count: 2, ...extra })).status).toBe('success');
    // Uses up the fault with exactly two calls. The third must succeed again, which shows that the
    // count runs down per call to this endpoint.
    for (let i = 0; i < 2; i++) await check(await form('check-login', [['token', t]]));
    expect((await form('check-login', [['token', t]])).json.status).toBe('success');
  });

  it('holds a request without answer in the timeout mode', async () => {
    const logged = async () =>
      (await hook('/log', undefined, 'GET')).filter((e: any) => e.endpoint === 'fetch-groups').length;
    const before = await logged();
    // No count is given, so the fault holds a single request and the one after it is answered
    // normally.
    await hook('/fault', { endpoint: 'fetch-groups', mode: 'timeout' });
    let outcome = 'waiting';
    // The held request is given up by the test itself, so nothing is left in flight after this file
    // (a request still open when the server closes fails later, in whatever test file runs then).
    const giveUp = new AbortController();
    // The second handler turns the abort at the end into a normal result, so awaiting this promise
    // cannot fail the test. The outcome changes only if an answer really arrives.
    const held = fetch(`${rest}/processors/fetch-groups.php`, { signal: giveUp.signal }).then(
      () => (outcome = 'answered'),
      () => undefined,
    );
    // Logged means the fault went to it; the next call, answered, comes after it.
    while ((await logged()) === before) await new Promise((r) => setTimeout(r, 20));
    expect((await getEndpoint('fetch-groups')).json.status).toBe('success');
    expect(outcome).toBe('waiting');
    giveUp.abort();
    await held;
  });

  it('refuses faults it does not know, and reset clears the faults', async () => {
    expect((await hook('/fault', { endpoint: 'nope', mode: '500' })).status).toBe('error');
    expect((await hook('/fault', { endpoint: 'login', mode: 'explode' })).status).toBe('error');
    await hook('/fault', { endpoint: 'fetch-groups', mode: '500', count: 5 });
    await hook('/reset');
    // Five faulty calls were still due when the reset came, so a plain 200 shows that it dropped
    // them.
    expect((await getEndpoint('fetch-groups')).status).toBe(200);
  });

  it('seeds feed posts and chat histories', async () => {
    const t = await login();
    await hook('/seed/posts', { count: 30 });
    // Page 6 at five a page covers posts 26 to 30, which the 30 seeded posts are enough to reach
    // whatever the demo feed holds.
    const page6 = await form('fetch-posts', [['token', t], ['page', '6'], ['limit', '5']]);
    expect(page6.json.post_data).toHaveLength(5);
    await hook('/seed/chat', { a: '1', b: '8', count: 40 });
    // Asked as member 8, so the partner in the row is member 1. The loop in the hook numbers its
    // messages from 1, so the newest of 40 is "Message 40".
    expect((await chatPost('conversation', [['user', '8']])).json.data[0]).toMatchObject({ id: '1', message: 'Message 40' });
  });

  it("seeds a member's gallery and a group's photos", async () => {
    const t = await login();
    const photos = async (endpoint: string, fields: [string, string][]) =>
      (await form(endpoint, [...fields, ['token', t]], true)).json.photo.length as number;
    // Demo photos already exist in both places, so the sizes are taken first and only the growth
    // is tested.
    const gallery = await photos('fetch-user-gallery', [['user_id', 'user']]);
    const group = await photos('fetch-group-media', [['group_id', '2']]);
    await hook('/seed/photos', { count: 250, user_id: '1' });
    await hook('/seed/photos', { count: 40, group_id: '2' });
    expect(await photos('fetch-user-gallery', [['user_id', 'user']])).toBe(gallery + 250);
    expect(await photos('fetch-group-media', [['group_id', '2']])).toBe(group + 40);
    // The count of 1 is valid in both calls, so the refusal must come from the unknown id.
    expect((await hook('/seed/photos', { count: 1, group_id: '99' })).status).toBe('error');
    expect((await hook('/seed/photos', { count: 1, user_id: '99' })).status).toBe('error');
  });
});

// ---- chat sockets ------------------------------------------------------------------------

const sockets: Socket[] = [];
/** The events a test still waits for. A wait has no clock of its own: the test's time limit is the
 * only one, so a slow machine makes a test slower, never wrong. */
const awaited = new Set<{ event: string }>();
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // without them.
  for (const s of sockets.splice(0)) s.disconnect();
  // The missing events are noted before the set is cleared, and the error is thrown last.
  // Otherwise waits left by one test would be blamed on the tests after it.
  const missing = [...awaited].map((w) => `"${w.event}"`);
  awaited.clear();
  if (missing.length) throw new Error(`the test ended still waiting for ${missing.join(', ')}`);
});

function client(token?: string): Socket {
  // forceNew gives each client its own connection; without it clients of the same address could
  // share one, and two members would not be apart. The short reconnection delays keep the restart
  // tests quick. Without a token the auth option is left out entirely, as for an anonymous client.
  const socket = connect(chat, {
    transports: ['websocket'],
    autoConnect: false,
    forceNew: true,
    reconnectionDelay: 100,
    reconnectionDelayMax: 200,
    ...(token ? { auth: { token } } : {}),
  });
  sockets.push(socket);
  socket.connect();
  return socket;
}

/** The arguments of the next `event` the socket receives. */
function next(socket: Socket, event: string): Promise<any[]> {
  // An object and not the bare name goes into the set, so two sockets waiting for the same event
  // count as two waits.
  const wait = { event };
  awaited.add(wait);
  return new Promise((resolve) => {
    // The listener is attached as soon as next() is called, because a promise runs its function at
    // once. Call it before the action that triggers the event; an event that came earlier is not
    // seen.
    socket.once(event, (...args: any[]) => {
      awaited.delete(wait);
      resolve(args);
    });
  });
}

/** Collects every `event` a socket receives. */
function collect(socket: Socket, event: string): any[] {
  // The returned array keeps growing as events arrive, and only the first argument of each is
  // kept. Compare it after a roundTrip on the same socket, or an empty list may just mean that
  // nothing has come yet.
  const got: any[] = [];
  socket.on(event, (arg: any) => got.push(arg));
  return got;
}

/**
 * A later sign on one connection: the socket names itself again and waits for the answer. The
 * server handles one connection's events in order and sends to it in order, so whatever it sent to
 * this socket before (and whatever this socket had sent it) has been handled by the time it comes.
 */
async function roundTrip(socket: Socket, event: 'signin' | 'joinRoom', ...ids: string[]): Promise<any[]> {
  // Each naming event has its own answer: the private chat sends 'old_message', the group room
  // 'group_old_message'. The wait starts before the emit so that the answer cannot slip past.
  const answer = next(socket, event === 'signin' ? 'old_message' : 'group_old_message');
  socket.emit(event, ...ids);
  return (await answer)[0];
}

describe('chat sockets', () => {
  it('signs a pair in, sends the history, and delivers a message to the partner only', async () => {
    const [ta, tb, tc] = [await login('amara'), await login('bella'), await login('chloe')];
    const amara = client(ta);
    const history = next(amara, 'old_message');
    amara.emit('signin', '1', '2'); // queued until the connection is up
    const [records] = await history;
    expect(problems(records, [{ sender: 'str', message: 'str', date_created: 'str' }])).toEqual([]);
    // The history runs from oldest to newest, so the first record is the opening message of the
    // demo chat and new messages are looked for at the end.
    expect(records.map((r: any) => r.message)[0]).toBe('Hey Bella! Are you still doing the Saturday walk?');

    const bella = client(tb);
    bella.emit('signin', '2', '1');
    await next(bella, 'old_message');
    const chloe = client(tc);
    // Chloe also has a chat open with Amara. That makes her the useful bystander: a message meant
    // for Bella must not reach her merely because she talks to the same sender.
    chloe.emit('signin', '3', '1');
    await next(chloe, 'old_message');
    const [toAmara, toChloe] = [collect(amara, 'message'), collect(chloe, 'message')];
    const arrived = next(bella, 'message');
    amara.emit('message', { message: 'See you at 7', sourceId: '1', targetId: '2' });
    expect((await arrived)[0]).toEqual({ sender: '1', message: 'See you at 7', date_created: expect.stringMatching(/^\d+$/) });
    // Bella already has her message, but one sent by mistake to the other two might still be on
    // its way. The round trips flush both connections, so the empty lists below are conclusive.
    await Promise.all([roundTrip(amara, 'signin', '1', '2'), roundTrip(chloe, 'signin', '3', '1')]);
    // The sender gets no copy of her own private message. In group rooms she does, as the next
    // test expects.
    expect([toAmara, toChloe]).toEqual([[], []]);

    // A fresh connection can know the message only from the stored history, so finding it last
    // shows that it was saved as well as delivered.
    const again = client(tb);
    again.emit('signin', '2', '1');
    const [later] = await next(again, 'old_message');
    expect(later[later.length - 1]).toMatchObject({ sender: '1', message: 'See you at 7' });
    const log = await hook('/log', undefined, 'GET');
    expect(log).toContainEqual(expect.objectContaining({ server: 'socket', endpoint: 'signin', fields: ['1', '2'] }));
  });

  it('joins group rooms and delivers a group message to every member there, the sender included', async () => {
    const [ta, tb, tf] = [await login('amara'), await login('bella'), await login('faith')];
    const amara = client(ta);
    amara.emit('joinRoom', '1', '1');
    const [history] = await next(amara, 'group_old_message');
    expect(problems(history, [{ sender: 'str', message: 'str', date_created: 'str', first_name: 'str', last_name: 'str', avatar: 'str' }])).toEqual([]);
    const bella = client(tb);
    bella.emit('joinRoom', '2', '1');
    await next(bella, 'group_old_message');
    const faith = client(tf); // not a member of group 1
    faith.emit('joinRoom', '6', '1');
    // Joining a group she does not belong to gives an empty history instead of an error, so the
    // wait still ends.
    expect((await next(faith, 'group_old_message'))[0]).toEqual([]);
    const toFaith = collect(faith, 'group_message');

    // Both waits are set up before the message goes out. Awaiting them one after the other is then
    // harmless, whichever copy arrives first.
    const [atAmara, atBella] = [next(amara, 'group_message'), next(bella, 'group_message')];
    amara.emit('group_message', { user: '1', message: 'Hello group', group_id: '1', group_name: 'Girls Who Code' });
    const expected = { sender: '1', message: 'Hello group', first_name: 'Amara', last_name: 'Okafor', avatar: 'amara.jpg' };
    expect((await atAmara)[0]).toMatchObject(expected);
    expect((await atBella)[0]).toMatchObject(expected);
    await roundTrip(faith, 'joinRoom', '6', '1');
    expect(toFaith).toEqual([]);
    // The chat list is checked too, as Bella: its preview must be the message just sent.
    expect((await chatPost('group_conversation', [['user', '2']])).json.data.find((g: any) => g.group_id === '1').message).toBe('Hello group');
  });

  it('refuses an unknown token, accepts none, and ignores messages sent for someone else', async () => {
    const bad = client('not-a-token');
    expect((await next(bad, 'connect_error'))[0].message).toBe('Invalid token');
    bad.disconnect();

    const anonymous = client();
    await next(anonymous, 'connect');
    const bella = client(await login('bella'));
    bella.emit('signin', '2', '1');
    await next(bella, 'old_message');
    const amara = client(await login('amara'));
    await next(amara, 'connect');
    const got = collect(bella, 'message');
    // Amara's connection is signed in with her token but names member 3 as the source, so the
    // message has to be dropped. The anonymous connection has no token to compare with, and its
    // message is expected to arrive.
    amara.emit('message', { message: 'forged', sourceId: '3', targetId: '2' });
    anonymous.emit('message', { message: 'from an older peer', sourceId: '1', targetId: '2' });
    await roundTrip(amara, 'signin', '1', '2'); // the forged message has been handled
    await roundTrip(bella, 'signin', '2', '1');
    expect(got.map((m) => m.message)).toEqual(['from an older peer']);
  });

  it('stops and starts the chat port, keeping messages, and clients reconnect', async () => {
    const amara = client(await login('amara'));
    amara.emit('signin', '1', '5');
    await next(amara, 'old_message');
    amara.emit('message', { message: 'Before the restart', sourceId: '1', targetId: '5' });
    // The round trip shows that the message was stored before the port is stopped. Without it a
    // missing message could not be told from one that was never received.
    expect((await roundTrip(amara, 'signin', '1', '5')).at(-1)).toMatchObject({ message: 'Before the restart' });

    const dropped = next(amara, 'disconnect');
    await hook('/chat/stop');
    await dropped;
    // With the port closed there is no HTTP answer at all, so fetch itself rejects.
    await expect(fetch(`${chat}/conversation`, { method: 'POST' })).rejects.toThrow();

    const back = next(amara, 'connect');
    await hook('/chat/start');
    await back;
    // The reconnected socket signs in again, since a new connection has to name its pair before it
    // is sent the history. The message must still be there although the chat server was stopped in
    // between.
    amara.emit('signin', '1', '5');
    const [history] = await next(amara, 'old_message');
    expect(history[history.length - 1]).toMatchObject({ sender: '1', message: 'Before the restart' });
  });

  it('keeps a group message queued while the port was down: it arrives before the new "joinRoom"', async () => {
    const [ta, tb] = [await login('amara'), await login('bella')];
    // Like the group chat page: join the room at every connection report.
    const joined = (t: string, me: string) => {
      const socket = client(t);
      // 'connect' fires for the first connection and for each later one, so the room is joined
      // again after the restart without any help from the test. Attaching it after client() has
      // called connect() is in time, because the event comes later.
      socket.on('connect', () => socket.emit('joinRoom', me, '1'));
      return socket;
    };
    const [amara, bella] = [joined(ta, '1'), joined(tb, '2')];
    await Promise.all([next(amara, 'group_old_message'), next(bella, 'group_old_message')]);

    const dropped = next(amara, 'disconnect');
    await hook('/chat/stop');
    await dropped;
    // The client library holds an event emitted while disconnected and sends it once the
    // connection is back.
    amara.emit('group_message', { user: '1', message: 'Sent while offline', group_id: '1', group_name: 'Girls Who Code' });
    // Each joins again on its new connection; Amara's queued message goes out before her join.
    const rejoined = Promise.all([next(bella, 'group_old_message'), next(amara, 'group_old_message')]);
    await hook('/chat/start');
    await rejoined;

    // Reads the history on a new connection, which shows that the queued message was stored and
    // not only passed on to those in the room.
    const late = client(tb);
    late.emit('joinRoom', '2', '1');
    const [history] = await next(late, 'group_old_message');
    expect(history[history.length - 1]).toMatchObject({ sender: '1', message: 'Sent while offline' });
  });
});
