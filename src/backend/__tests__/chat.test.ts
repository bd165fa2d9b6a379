/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';

import { config } from '../../config';
import { groupMessage, openChatSocket, privateMessage, type ChatSocket } from '../chat';

// `openChatSocket` reads `config.chatHost` when it is called, so this one object can be filled in
// by `startServer` before each test opens its socket.
jest.mock('../../config', () => ({ config: { chatHost: '' } }));

// The real client, with each socket it makes kept, so that a test can wait for its own events.
const mockClients: ClientSocket[] = [];
// Jest moves this call above the imports and lets its factory use an outer variable only if the
// name begins with `mock`, so `mockClients` must keep that prefix.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    io: (...args: unknown[]) => {
      const socket = actual.io(...args);
      mockClients.push(socket);
      return socket;
    },
  };
});

/** A Socket.IO 4 server on loopback that records what reaches it, like the chat service would. */
async function startServer() {
  const httpServer = http.createServer();
  const requests: string[] = [];
  httpServer.on('request', (req) => requests.push(req.url ?? ''));
  const io = new Server(httpServer);
  const events: unknown[][] = [];
  const connections: ServerSocket[] = [];
  io.on('connection', (socket) => {
    connections.push(socket);
    // The first test reads this row by position: 1 is the auth payload, 2 the transport, 3 the
    // handshake query.
    events.push([
      'connection',
      socket.handshake.auth,
      socket.conn.transport.name,
      socket.handshake.query,
    ]);
    // `onAny` reports the events a client emits but not Socket.IO's own `disconnect`, which
    // therefore needs the separate listener below.
    socket.onAny((event, ...args) => events.push([event, ...args]));
    socket.on('disconnect', (reason) => events.push(['disconnect', reason]));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is written to `config` after this wait.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  (config as { chatHost: string }).chatHost =
    `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return {
    io,
    events,
    requests,
    connections,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/** What the running test waits for. A wait has no clock of its own (the test's time limit is the
 * only one), and it stops when its test ends, so no loop runs on into the next test. */
const waits = new Set<string>();
let testsEnded = 0;

async function until(check: () => boolean, what: string) {
  const test = testsEnded;
  waits.add(what);
  try {
    while (!check()) {
      if (testsEnded !== test) throw new Error(`the test ended while waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    waits.delete(what);
  }
}

let server: Awaited<ReturnType<typeof startServer>>;
let chat: ChatSocket | undefined;

beforeEach(async () => {
  // Emptied in place because the mocked `io` pushes into this same array. Index 0 is then the
  // socket of the running test.
  mockClients.length = 0;
  server = await startServer();
});

afterEach(async () => {
  testsEnded++;
  const missing = [...waits];
  waits.clear();
  chat?.end();
  chat = undefined;
  await server.close();
  if (missing.length) throw new Error(`the test ended still waiting for ${missing.join(', ')}`);
});

describe('chat socket', () => {
  it('connects over WebSocket alone with the token, and a sign-in made before the handshake arrives after it', async () => {
    chat = openChatSocket('member-token');
    chat.signin('11', '12');
    await until(() => server.events.some(([e]) => e === 'signin'), 'the sign-in');
    const [connection, signin] = server.events;
    expect(connection[0]).toBe('connection');
    expect(connection[1]).toEqual({ token: 'member-token' });
    expect(connection[2]).toBe('websocket');
    // Just the two keys of the Engine.IO handshake: the token travels in the auth payload and not
    // in the URL.
    expect(Object.keys(connection[3] as object).sort()).toEqual(['EIO', 'transport']);
    expect(signin).toEqual(['signin', '11', '12']);
    // No long-polling request ever reached the server.
    expect(server.requests.filter((url) => url.includes('transport=polling'))).toEqual([]);
  });

  it('sends the payloads as one argument each, keys in order', async () => {
    chat = openChatSocket('t');
    let connected = false;
    chat.onConnect(() => (connected = true));
    await until(() => connected, 'the connection');
    chat.joinRoom('11', '3');
    chat.sendMessage(privateMessage('  hi  ', '11', '12'));
    chat.sendGroupMessage(groupMessage('11', 'hello', '3', 'Book Club'));
    await until(() => server.events.length >= 4, 'the three emits');
    // Compared as JSON text because `toEqual` ignores the order of keys, which is part of what is
    // checked.
    expect(server.events.slice(1).map((e) => JSON.stringify(e))).toEqual([
      '["joinRoom","11","3"]',
      '["message",{"message":"  hi  ","sourceId":"11","targetId":"12"}]',
      '["group_message",{"user":"11","message":"hello","group_id":"3","group_name":"Book Club"}]',
    ]);
  });

  it('reconnects by itself after the connection drops; a message written meanwhile follows the new sign-in', async () => {
    chat = openChatSocket('t');
    const reports: boolean[] = [];
    const socket = chat;
    chat.onConnect((again) => {
      reports.push(again);
      if (again) socket.signin('11', '12');
    });
    chat.signin('11', '12');
    await until(() => reports.length === 1, 'the first connection');
    // The transport goes away under the client, as when the chat host restarts.
    const noticed = new Promise((resolve) => mockClients[0].once('disconnect', resolve));
    // Closes the connection below Socket.IO. A `disconnect()` on the server's socket would tell
    // the client to stay away, and no reconnection would follow.
    server.connections[0].conn.close();
    await until(() => server.events.some(([e]) => e === 'disconnect'), 'the drop');
    // The server may see the drop before the client does. A message posted in between would find
    // the socket still connected and be emitted at once instead of held.
    await noticed;
    const sent = jest.fn();
    chat.sendMessage(privateMessage('while down', '11', '12'), sent);
    expect(sent).not.toHaveBeenCalled();
    await until(() => reports.length === 2, 'the reconnection');
    await until(
      () => server.events.filter(([e]) => e === 'message').length === 1,
      'the held message',
    );
    expect(reports).toEqual([false, true]);
    expect(sent).toHaveBeenCalledTimes(1);
    const afterDrop = server.events.slice(server.events.findIndex(([e]) => e === 'disconnect') + 1);
    // The connect handler signs in first and `openChatSocket` empties its held messages after it,
    // hence this order.
    expect(afterDrop.map(([e]) => e)).toEqual(['connection', 'signin', 'message']);
  });

  it('ends with a disconnect the server sees, and does not come back', async () => {
    chat = openChatSocket('t');
    let connected = 0;
    chat.onConnect(() => connected++);
    await until(() => connected === 1, 'the connection');
    chat.end();
    chat.end();
    await until(() => server.events.some(([e]) => e === 'disconnect'), 'the disconnect');
    // This reason is given when the client says goodbye itself; a lost transport would be reported
    // differently.
    expect(server.events.find(([e]) => e === 'disconnect')).toEqual([
      'disconnect',
      'client namespace disconnect',
    ]);
    // The client itself no longer means to reconnect.
    expect(mockClients[0].active).toBe(false);
    expect(server.events.filter(([e]) => e === 'connection')).toHaveLength(1);
  });
});
