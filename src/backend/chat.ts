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
 * ("empty" gives no rows), or `undefined` when the request failed; the facility has then told the
 * member.
 */
export function fetchConversationList(kind: ConversationKind, userId: string): Promise<JsonRecord[] | undefined> {
  return request(LIST_PATH[kind], [['user', userId], ['token', TOKEN]], (answer) => {
    if (answer.status === 'success') return records(answer.body, 'data');
    if (answer.status === 'empty') return [];
    return unhandledStatus(answer);
  });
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

export function privateMessage(message: string, sourceId: string, targetId: string): PrivateMessagePayload {
  return { message, sourceId, targetId };
}

export function groupMessage(user: string, message: string, groupId: string, groupName: string): GroupMessagePayload {
  return { user, message, group_id: groupId, group_name: groupName };
}

/** What the server sends: a history (a list of message records) or one message record. */
export type IncomingEvent = 'old_message' | 'message' | 'group_old_message' | 'group_message';

export interface ChatSocket {
  /** Names the member and her partner to the server for this connection. */
  signin(memberId: string, partnerId: string): void;
  /** Joins the group's room on this connection. */
  joinRoom(memberId: string, groupId: string): void;
  sendMessage(payload: PrivateMessagePayload): void;
  sendGroupMessage(payload: GroupMessagePayload): void;
  /** Runs on every connection report: the first one and each automatic reconnection (`again`). */
  onConnect(handler: (again: boolean) => void): void;
  /** The argument as it arrives; the screen reads it. */
  on(event: IncomingEvent, handler: (data: unknown) => void): void;
  /** Disconnects, removes every listener and lets the connection go. Safe to call twice. */
  end(): void;
}

/**
 * Opens one connection to the chat host for one screen: WebSocket only, the client's default
 * reconnection, the member's token as the handshake's auth payload. Emits made before the connection
 * is up are held by the client and sent after the handshake.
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
  socket.on('connect', () => {
    const again = reports++ > 0;
    for (const handler of connectHandlers) handler(again);
  });

  return {
    signin: (memberId, partnerId) => socket?.emit('signin', memberId, partnerId),
    joinRoom: (memberId, groupId) => socket?.emit('joinRoom', memberId, groupId),
    sendMessage: (payload) => socket?.emit('message', payload),
    sendGroupMessage: (payload) => socket?.emit('group_message', payload),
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
    },
  };
}
