// Test-only routes under /__dev/, mounted only when the dev-backend runs with its test flag.
import express, { type Request, type Response } from 'express';
import type { ChatService } from './chat';
import { sendJson, type FaultMode } from './http';
import { CHAT_ENDPOINTS, ENDPOINTS } from './endpoints';
import type { BackendState } from './server';
import { memberByEmail, memberById, nextId, nowSeconds, type PostItem } from './store';

/**
 * This is the runtime side of the FaultMode type. The compiler checks that each text here is a
 * FaultMode, but not that the list is complete, so a mode added to the type is refused by /fault
 * until it is added here.
 */
const FAULT_MODES: FaultMode[] = ['500', 'timeout', 'badjson', 'status'];
const SAMPLE_PHOTOS = [
  'photo-sunset.jpg',
  'photo-beach.jpg',
  'photo-hills.jpg',
  'photo-night.jpg',
  'photo-heart.jpg',
  'photo-cake.jpg',
];

/**
 * Takes JSON numbers only: the text "5" gives undefined, and so do 0, 2.5 and max + 1. Callers
 * must compare the result with undefined and answer 400.
 */
function count(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max
    ? value
    : undefined;
}

function bad(res: Response, message: string): void {
  sendJson(res, 400, { status: 'error', message });
}

/**
 * Handlers read state.store and state.log when they run and keep no copy, so after a reset they
 * work on the Store object that is current then.
 */
export function devHooks(state: BackendState, chat: ChatService): express.Router {
  const router = express.Router();
  router.use(express.json({ limit: '1mb' }));
  const ok = (res: Response, extra: object = {}) =>
    sendJson(res, 200, { status: 'success', ...extra });

  router.get('/log', (req, res) => sendJson(res, 200, state.log));
  router.post('/log/clear', (req, res) => {
    state.log = [];
    ok(res);
  });
  router.post('/reset', (req, res) => {
    state.reset();
    ok(res);
  });

  router.post('/fault', (req: Request, res) => {
    const { endpoint, mode, status } = req.body ?? {};
    const known =
      typeof endpoint === 'string' && (endpoint in ENDPOINTS || CHAT_ENDPOINTS.includes(endpoint));
    if (!known) return bad(res, 'Unknown endpoint');
    if (!FAULT_MODES.includes(mode))
      return bad(res, `mode must be one of ${FAULT_MODES.join(', ')}`);
    if (mode === 'status' && typeof status !== 'string') return bad(res, 'status must be a text');
    // A missing count means one faulty call. An explicit null is not missing: it goes through
    // count() and is refused.
    const times = req.body.count === undefined ? 1 : count(req.body.count, 1000);
    if (times === undefined) return bad(res, 'count must be a whole number from 1');
    // Faults are keyed by endpoint, so a second fault for the same endpoint replaces the first
    // together with its count.
    state.faults.set(endpoint, { mode, status, count: times });
    ok(res);
  });

  router.post('/chat/stop', async (req, res) => {
    await chat.stop();
    ok(res);
  });
  router.post('/chat/start', async (req, res) => {
    await chat.start();
    ok(res, { chatUrl: chat.url });
  });

  router.post('/seed/posts', (req, res) => {
    const n = count(req.body?.count, 100_000);
    if (n === undefined) return bad(res, 'count must be a whole number from 1');
    const s = state.store;
    const authors = [...s.members.values()].filter((m) => m.verified === '1');
    const now = nowSeconds();
    for (let i = 0; i < n; i++) {
      const items: PostItem[] = [
        { post_type: 'text', post: `Benchmark post ${i + 1}`, media_path: '' },
      ];
      // Every third post also carries a photo. Here i is a multiple of 3, so i = 0, 3, 6, 9 picks
      // indexes 0, 3, 0, 3 of the six sample photos.
      if (i % 3 === 0)
        items.push({
          post_type: 'photo',
          post: '',
          media_path: SAMPLE_PHOTOS[i % SAMPLE_PHOTOS.length],
        });
      // Authors take turns, and each post is one second older than the one before, although its id
      // is higher. Date outranks id in byNewest, so "Benchmark post 1" sorts ahead of "Benchmark
      // post 2".
      s.posts.push({
        id: nextId(s, 'post'),
        source: 'user',
        user_id: authors[i % authors.length].id,
        group_id: '',
        date_created: now - i,
        items,
        likes: new Set(),
      });
    }
    ok(res, { added: n, total: s.posts.length });
  });

  // A gallery or a group's photos of any size: each added post holds one photo, so that the
  // member's (or the group's) media list grows by `count`.
  router.post('/seed/photos', (req, res) => {
    const n = count(req.body?.count, 100_000);
    if (n === undefined) return bad(res, 'count must be a whole number from 1');
    const s = state.store;
    const { user_id, group_id } = req.body ?? {};
    const group =
      group_id === undefined ? undefined : s.groups.find((g) => g.id === String(group_id));
    // Group photos are credited to the group's creator, and user_id is then ignored. The group
    // check has to come before the author check, so that an unknown group_id is reported as such
    // even when user_id names a real member.
    const author = group ? memberById(s, group.created_by) : memberById(s, String(user_id));
    if (group_id !== undefined && !group) return bad(res, 'group_id must be a group id');
    if (!author) return bad(res, 'user_id must be a member id');
    const now = nowSeconds();
    for (let i = 0; i < n; i++) {
      s.posts.push({
        id: nextId(s, 'post'),
        source: group ? 'group' : 'user',
        user_id: author.id,
        group_id: group?.id ?? '',
        date_created: now - i,
        items: [{ post_type: 'photo', post: '', media_path: SAMPLE_PHOTOS[i % SAMPLE_PHOTOS.length] }],
        likes: new Set(),
      });
    }
    ok(res, { added: n });
  });

  router.post('/seed/chat', (req, res) => {
    const { a, b } = req.body ?? {};
    const n = count(req.body?.count, 100_000);
    const s = state.store;
    if (!memberById(s, String(a)) || !memberById(s, String(b)) || String(a) === String(b))
      return bad(res, 'a and b must be two member ids');
    if (n === undefined) return bad(res, 'count must be a whole number from 1');
    const now = nowSeconds();
    for (let i = 0; i < n; i++) {
      const [sender, recipient] = i % 2 === 0 ? [String(a), String(b)] : [String(b), String(a)];
      // Messages lie 30 seconds apart and end 30 seconds ago: with n = 40 the first is dated now -
      // 1200 and the last now - 30. The array therefore stays in oldest-first order, and no
      // message lies in the future.
      s.privateMessages.push({
        id: nextId(s, 'message'),
        sender,
        recipient,
        message: `Message ${i + 1}`,
        date_created: now - (n - i) * 30,
      });
    }
    ok(res, { added: n });
  });

  router.get('/otp', (req, res) => {
    const m =
      typeof req.query.email === 'string' ? memberByEmail(state.store, req.query.email) : undefined;
    const otp = m && state.store.otps.get(m.id);
    if (!m || !otp) return sendJson(res, 404, { status: 'empty' });
    ok(res, { user_id: m.id, otp: otp.code, expires: otp.expires, verified: otp.verified });
  });
  router.post('/otp/expire', (req, res) => {
    const m =
      typeof req.body?.email === 'string' ? memberByEmail(state.store, req.body.email) : undefined;
    const otp = m && state.store.otps.get(m.id);
    if (!otp) return sendJson(res, 404, { status: 'empty' });
    // Moves only the expiry. The code and its verified flag stay, so a code that was already
    // verified can be tested as expired too.
    otp.expires = nowSeconds() - 1;
    ok(res);
  });

  router.get('/mail', (req, res) => {
    const to = typeof req.query.to === 'string' ? req.query.to.toLowerCase() : undefined;
    const mails = state.store.outbox.filter((m) => to === undefined || m.to.toLowerCase() === to);
    sendJson(res, 200, mails);
  });

  router.get('/users', (req, res) => {
    const s = state.store;
    // The store maps token to member id, so each member's tokens are found by searching these
    // pairs backwards. Members are read straight from the map, which means deleted ones are listed
    // as well.
    const tokens = [...s.tokens.entries()];
    sendJson(
      res,
      200,
      [...s.members.values()].map((m) => ({
        id: m.id,
        email: m.email,
        first_name: m.first_name,
        last_name: m.last_name,
        verified: m.verified,
        tokens: tokens.filter(([, id]) => id === m.id).map(([t]) => t),
        device_tokens: s.deviceTokens.get(m.id) ?? [],
        selfie_received: m.selfieReceivedAt !== undefined,
      })),
    );
  });

  // Has to stay the last registration: Express tries handlers in order, so a hook added below it
  // would be answered with this 404.
  router.use((req, res) => sendJson(res, 404, { status: 'error', message: 'Unknown hook' }));
  return router;
}
