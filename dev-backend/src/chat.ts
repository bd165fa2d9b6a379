// The chat service: two form posts that list conversations, and the Socket.IO events of live
// private and group messages. It can be stopped and started again on the same port (tests of
// client reconnection); stored messages stay in the shared store.
import express from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { addNotification } from './endpoints/content';
import {
  cors,
  expectBody,
  fail,
  field,
  required,
  sendJson,
  serve,
  type Incoming,
  type Recorder,
} from './http';
import { groupMessageRecord, privateMessageRecord } from './records';
import {
  byNewest,
  byOldest,
  groupById,
  isBlocked,
  memberById,
  nextId,
  nowSeconds,
  type Member,
  type Store,
} from './store';

/**
 * The service reads `store` through the host on every request and event and keeps no reference of
 * its own, so the host decides which store is in use at that moment.
 */
export interface ChatHost extends Recorder {
  readonly store: Store;
}

/**
 * Identifies the member a form post speaks for. `fail` does not return, so callers get either a
 * known member or no result at all.
 */
function chatMember(s: Store, req: Incoming): Member {
  expectBody(req, 'form');
  const m = memberById(s, required(req, 'user'));
  if (!m) fail('User not found');
  // The token is optional for peers that do not send it; a wrong one is refused.
  const token = field(req, 'token');
  // An unknown token looks up to undefined, which differs from any member id, so it is refused
  // just like a token belonging to another member.
  if (token !== undefined && s.tokens.get(token) !== m.id) fail('Invalid token');
  return m;
}

function conversations(s: Store, m: Member) {
  const latest = new Map<string, Store['privateMessages'][number]>();
  // Oldest first matters: each later message overwrites the entry of the same partner, so the map
  // ends up holding the newest one. With A to B at time 10 and B to A at time 20, A has one entry
  // under B, the message of time 20. The copy keeps the store's own order untouched.
  for (const msg of [...s.privateMessages].sort(byOldest)) {
    if (msg.sender !== m.id && msg.recipient !== m.id) continue;
    latest.set(msg.sender === m.id ? msg.recipient : msg.sender, msg);
  }
  // Overwriting a map entry keeps its first position, so the entries are not in order of their
  // latest message and need this second sort.
  const rows = [...latest.entries()]
    .sort(([, a], [, b]) => byNewest(a, b))
    .flatMap(([partnerId, msg]) => {
      const partner = memberById(s, partnerId);
      // An empty array makes `flatMap` drop the row, so a partner who is gone from the store or
      // blocked does not show up as a conversation.
      if (!partner || isBlocked(s, m.id, partnerId)) return [];
      return [
        {
          id: partner.id,
          first_name: partner.first_name,
          last_name: partner.last_name,
          avatar: partner.avatar === '' ? null : partner.avatar,
          message: msg.message,
          message_user_id: partner.id,
          date_created: String(msg.date_created),
        },
      ];
    });
  // Without rows the answer has the status "empty" and no `data` key, rather than an empty list.
  return rows.length ? { status: 'success', data: rows } : { status: 'empty' };
}

function groupConversations(s: Store, m: Member) {
  const rows = s.groups
    .filter((g) => g.members.has(m.id))
    .map((g) => {
      // `filter` makes a new array, so sorting in place leaves the store alone. A group without
      // messages gives undefined here; its row then carries an empty text and date "0", which puts
      // it after the groups with messages.
      const last = s.groupMessages.filter((x) => x.group_id === g.id).sort(byNewest)[0];
      return {
        group_id: g.id,
        name: g.name,
        banner: g.banner,
        message: last?.message ?? '',
        date_created: String(last?.date_created ?? 0),
      };
    })
    .sort((a, b) => Number(b.date_created) - Number(a.date_created));
  return rows.length ? { status: 'success', data: rows } : { status: 'empty' };
}

/** An id argument as text; numbers are accepted and turned into text. */
function asId(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  // The number 7 becomes "7", while 1.5, NaN and other types fall through to undefined, which
  // callers treat as no id.
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return undefined;
}

/**
 * The room has a direction: `pair:1:2` holds the connections of member 1 that have the chat with 2
 * open, and `pair:2:1` those of member 2. Swapping the arguments would deliver a message to the
 * wrong side.
 */
const pairRoom = (me: string, partner: string) => `pair:${me}:${partner}`;
const groupRoom = (groupId: string) => `group:${groupId}`;

export class ChatService {
  private server?: http.Server;
  private io?: Server;
  /**
   * Port 0 lets the system choose; `start` then stores the real port here, so `url` is only
   * meaningful after the first start and a restart listens on the same port.
   */
  private port: number;

  constructor(
    private readonly host: ChatHost,
    port: number,
  ) {
    this.port = port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const app = express();
    app.disable('x-powered-by');
    app.use(cors);
    app.post('/conversation', (req, res) =>
      serve(this.host, 'chat', 'conversation', req, res, (incoming) =>
        conversations(this.host.store, chatMember(this.host.store, incoming)),
      ),
    );
    app.post('/group_conversation', (req, res) =>
      serve(this.host, 'chat', 'group_conversation', req, res, (incoming) =>
        groupConversations(this.host.store, chatMember(this.host.store, incoming)),
      ),
    );
    // Registered last, so it sees only what the two routes did not take: another method on their
    // paths gives 405, any other path 404.
    app.use((req, res) =>
      sendJson(
        res,
        req.path === '/conversation' || req.path === '/group_conversation' ? 405 : 404,
        { status: 'error', message: 'Not found' },
      ),
    );

    const server = http.createServer(app);
    // Socket.IO attaches to the same HTTP server, so form posts and live events share one port.
    const io = new Server(server, { cors: { origin: '*' } });
    io.use((socket, next) => this.authenticate(socket, next));
    io.on('connection', (socket) => this.attach(io, socket));
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an "error" event and rejects the start. The fields below
      // are set only after listening succeeds, so a failed start leaves the service not running.
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    this.io = io;
  }

  /** Closes the port and every connection on it; messages stay stored. */
  async stop(): Promise<void> {
    const { server, io } = this;
    if (!server || !io) return;
    // Cleared before waiting, so `running` is false at once and a second `stop` returns early.
    this.server = undefined;
    this.io = undefined;
    // Closing drops the transports without a disconnect packet, so clients try to reconnect.
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
      // Connections still held open, such as idle keep-alive ones, would delay the close callback
      // and leave `stop` waiting.
      server.closeAllConnections();
    });
  }

  private authenticate(socket: Socket, next: (err?: Error) => void): void {
    const auth: Record<string, unknown> = socket.handshake.auth ?? {};
    // Recorded before the token is checked, so refused connections appear in the log too.
    this.host.record({
      server: 'socket',
      endpoint: 'connect',
      method: 'CONNECT',
      contentType: '',
      accept: '',
      fields: [auth],
    });
    const token = auth.token;
    if (token === undefined || token === null || token === '') return next(); // older peers send none
    const member =
      typeof token === 'string'
        ? memberById(this.host.store, this.host.store.tokens.get(token))
        : undefined;
    if (!member) return next(new Error('Invalid token'));
    // Ties the connection to one member for its lifetime; `speaker` compares every claimed id with
    // it.
    socket.data.memberId = member.id;
    next();
  }

  /** The member an event speaks for, if this connection may speak for her. */
  private speaker(socket: Socket, value: unknown): Member | undefined {
    const id = asId(value);
    if (id === undefined) return undefined;
    // A connection tied to member "1" gets undefined when an event names "2". One without a token
    // has no `memberId`, so the id in the event decides.
    if (socket.data.memberId !== undefined && socket.data.memberId !== id) return undefined;
    return memberById(this.host.store, id);
  }

  private attach(io: Server, socket: Socket): void {
    const s = () => this.host.store;
    socket.onAny((event: string, ...args: unknown[]) => {
      this.host.record({
        server: 'socket',
        endpoint: event,
        method: 'EMIT',
        contentType: '',
        accept: '',
        fields: args,
      });
    });

    socket.on('signin', (meArg: unknown, partnerArg: unknown) => {
      const me = this.speaker(socket, meArg);
      const partnerId = asId(partnerArg);
      if (!me || partnerId === undefined) {
        socket.emit('old_message', []);
        return;
      }
      // A connection follows one private chat at a time, so opening another ends delivery for the
      // previous one. Group rooms are left as they are.
      for (const room of socket.rooms) if (room.startsWith('pair:')) void socket.leave(room);
      void socket.join(pairRoom(me.id, partnerId));
      const history = s()
        .privateMessages.filter(
          (m) =>
            (m.sender === me.id && m.recipient === partnerId) ||
            (m.sender === partnerId && m.recipient === me.id),
        )
        .sort(byOldest)
        .map(privateMessageRecord);
      socket.emit('old_message', history);
    });

    socket.on('message', (payload: unknown) => {
      if (typeof payload !== 'object' || payload === null) return;
      const { message, sourceId, targetId } = payload as Record<string, unknown>;
      const source = this.speaker(socket, sourceId);
      const target = memberById(s(), asId(targetId));
      // A message that fails a check is dropped without a reply: nothing is stored, notified or
      // sent.
      if (!source || !target || typeof message !== 'string' || isBlocked(s(), source.id, target.id))
        return;
      const stored = {
        id: nextId(s(), 'message'),
        sender: source.id,
        recipient: target.id,
        message,
        date_created: nowSeconds(),
      };
      // Stored before it is sent, so a partner who is not connected finds it in the history at the
      // next "signin".
      s().privateMessages.push(stored);
      addNotification(s(), target.id, source.id, 'new message');
      // The sender already shows her message: only the partner's connections of this pair get it.
      io.to(pairRoom(target.id, source.id)).emit('message', privateMessageRecord(stored));
    });

    socket.on('joinRoom', (meArg: unknown, groupArg: unknown) => {
      const me = this.speaker(socket, meArg);
      const group = groupById(s(), asId(groupArg));
      if (!me || !group || !group.members.has(me.id)) {
        socket.emit('group_old_message', []);
        return;
      }
      // Earlier group rooms are not left, unlike the pair rooms in "signin", so one connection can
      // follow several groups.
      void socket.join(groupRoom(group.id));
      const history = s()
        .groupMessages.filter((m) => m.group_id === group.id)
        .sort(byOldest)
        .map((m) => groupMessageRecord(s(), m));
      socket.emit('group_old_message', history);
    });

    socket.on('group_message', (payload: unknown) => {
      if (typeof payload !== 'object' || payload === null) return;
      const { user, message, group_id: groupId } = payload as Record<string, unknown>;
      const author = this.speaker(socket, user);
      const group = groupById(s(), asId(groupId));
      // Any member of the group may write, also from a connection that has not (yet) joined the
      // room: a message queued while the connection was down is flushed before the page can send
      // "joinRoom" again, and it must not be lost.
      if (!author || !group || typeof message !== 'string' || !group.members.has(author.id)) return;
      const stored = {
        id: nextId(s(), 'groupMessage'),
        group_id: group.id,
        sender: author.id,
        message,
        date_created: nowSeconds(),
      };
      s().groupMessages.push(stored);
      // Everyone in the room gets it, the sender's connection included.
      io.to(groupRoom(group.id)).emit('group_message', groupMessageRecord(s(), stored));
    });
  }
}
