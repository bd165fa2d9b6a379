/**
 * A stand-in for the Socket.IO client for tests that play the chat server to a page:
 *
 *   jest.mock('socket.io-client', () => require('../../testing/socketStandIn').socketIoClient);
 *   const socket = latestSocket();  // the page's connection
 *   act(() => socket.fire('connect'));
 *   act(() => socket.fire('old_message', [...]));
 */
type Handler = (...args: unknown[]) => void;

export interface SocketStandIn {
  connected: boolean;
  /** The server side: an event reaching the page ("connect": the connection is up). */
  fire(event: string, ...args: unknown[]): void;
}

/** The connections opened during the running test; one left by an earlier test is never handed out. */
let sockets: SocketStandIn[] = [];
let openedIn: string | undefined;

function ofThisTest(): SocketStandIn[] {
  const test = expect.getState().currentTestName;
  if (test !== openedIn) {
    sockets = [];
    openedIn = test;
  }
  return sockets;
}

export const socketIoClient = {
  io: (): SocketStandIn => {
    const handlers = new Map<string, Handler[]>();
    const socket = {
      connected: false,
      io: { removeAllListeners: () => undefined },
      connect: () => socket,
      disconnect: () => socket,
      emit: () => socket,
      removeAllListeners: () => handlers.clear(),
      on: (event: string, handler: Handler) => {
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        return socket;
      },
      fire: (event: string, ...args: unknown[]) => {
        if (event === 'connect') socket.connected = true;
        for (const handler of handlers.get(event) ?? []) handler(...args);
      },
    };
    ofThisTest().push(socket);
    return socket;
  },
};

/** The connection the page opened last. */
export function latestSocket(): SocketStandIn {
  const socket = ofThisTest().at(-1);
  if (!socket) throw new Error('the page opened no chat connection');
  return socket;
}
