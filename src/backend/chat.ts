/**
 * The chat service: its two conversation lists (form posts to the chat host) and one Socket.IO
 * connection per chat screen. Event names, argument order and payload key order are the service's.
 */
import { io, type Socket } from 'socket.io-client';

import { config } from '../config';
import { records, type JsonRecord } from './readers';
import { request, TOKEN, unhandledStatus } from './request';

/** A value of the chat service as text: ids may come as numbers; anything else is none. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export type ConversationKind = 'user' | 'group';

const LIST_PATH = { user: '/conversation', group: '/group_conversation' } as const;

/**
 * Asks the chat host for the member's private ("user") or group conversations. Resolves the rows
 * ("empty" gives no rows), or `undefined` when the request failed (the facility has then told the
 * member) or was abandoned through `signal`.
 */
export function fetchConversationList(
  kind: ConversationKind,
  userId: string,
  signal?: AbortSignal,
): Promise<JsonRecord[] | undefined> {
  return request(
    LIST_PATH[kind],
    [
      ['user', userId],
      ['token', TOKEN],
    ],
    (answer) => {
      if (answer.status === 'success') return records(answer.body, 'data');
      if (answer.status === 'empty') return [];
      return unhandledStatus(answer);
    },
    { signal },
  );
}

/** A private message as sent: keys in this order. */
export interface PrivateMessagePayload {
  message: string;
  sourceId: string;
  targetId: string;
}

/** A group message as sent: keys in this order. */
export interface GroupMessagePayload {
  user: string;
  message: string;
  group_id: string;
  group_name: string;
}

export function privateMessage(
  message: string,
  sourceId: string,
  targetId: string,
): PrivateMessagePayload {
  return { message, sourceId, targetId };
}

export function groupMessage(
  user: string,
  message: string,
  groupId: string,
  groupName: string,
): GroupMessagePayload {
  return { user, message, group_id: groupId, group_name: groupName };
}

/** What the server sends: a history (a list of message records) or one message record. */
export type IncomingEvent = 'old_message' | 'message' | 'group_old_message' | 'group_message';

export interface ChatSocket {
  /** Names the member and her partner to the server for this connection. */
  signin(memberId: string, partnerId: string): void;
  /** Joins the group's room on this connection. */
  joinRoom(memberId: string, groupId: string): void;
  /** Sends a message; `onSent` runs when it goes out (later, if the connection is down). */
  sendMessage(payload: PrivateMessagePayload, onSent?: () => void): void;
  sendGroupMessage(payload: GroupMessagePayload, onSent?: () => void): void;
  /** Runs on every connection report: the first one and each automatic reconnection (`again`). */
  onConnect(handler: (again: boolean) => void): void;
  /** The argument as it arrives; the screen reads it. */
  on(event: IncomingEvent, handler: (data: unknown) => void): void;
  /** Disconnects, removes every listener and lets the connection go. Safe to call twice. */
  end(): void;
}

interface HeldMessage {
  event: 'message' | 'group_message';
  payload: PrivateMessagePayload | GroupMessagePayload;
  onSent?: () => void;
}

/**
 * Opens one connection to the chat host for one screen: WebSocket only, the client's default
 * reconnection, the member's token as the handshake's auth payload. A sign-in or join made before the
 * connection is up is held by the client and sent after the handshake. Messages written while the
 * connection is down wait here and go out on the next connection right after the screen's connection
 * handlers, so that a server sees the sign-in (or join) of the new connection first.
 */
export function openChatSocket(token: string): ChatSocket {
  let socket: Socket | null = io(config.chatHost, {
    transports: ['websocket'],
    autoConnect: false,
    auth: { token },
  });
  socket.connect();
  let reports = 0;
  const connectHandlers: ((again: boolean) => void)[] = [];
  const held: HeldMessage[] = [];

  const deliver = (message: HeldMessage) => {
    socket?.emit(message.event, message.payload);
    message.onSent?.();
  };
  const post = (message: HeldMessage) => {
    if (socket?.connected) deliver(message);
    else if (socket) held.push(message);
  };

  socket.on('connect', () => {
    const again = reports++ > 0;
    for (const handler of connectHandlers) handler(again);
    while (held.length && socket?.connected) deliver(held.shift() as HeldMessage);
  });

  return {
    signin: (memberId, partnerId) => socket?.emit('signin', memberId, partnerId),
    joinRoom: (memberId, groupId) => socket?.emit('joinRoom', memberId, groupId),
    sendMessage: (payload, onSent) => post({ event: 'message', payload, onSent }),
    sendGroupMessage: (payload, onSent) => post({ event: 'group_message', payload, onSent }),
    onConnect: (handler) => {
      connectHandlers.push(handler);
    },
    on: (event, handler) => {
      socket?.on(event, handler);
    },
    end: () => {
      if (!socket) return;
      const ending = socket;
      socket = null;
      ending.disconnect();
      ending.removeAllListeners();
      ending.io.removeAllListeners();
      connectHandlers.length = 0;
      held.length = 0;
    },
  };
}
