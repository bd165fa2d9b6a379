/**
 * The test kit for component and unit tests: import what a test needs from this one module.
 *
 *   const backend = fakeBackend({ 'like-posts': () => ({ body: { status: 'success' } }) });
 *   renderPage(<FeedsPage />);                 // inside the app's providers, signed in as TEST_MEMBER
 *   await flush();                             // answers arrive, effects run
 *   expect(backend.to('like-posts').map((r) => r.fields)).toEqual([[['token', 'member-token'], …]]);
 *
 * - `fakeBackend(answers)`: the backend double. It takes the place of the HTTP client and records
 *   every request in `sent` (endpoint, fields in order for form and multipart bodies alike, and the
 *   raw url, method, headers, body and credentials). `answers` is a table by endpoint ("like-posts",
 *   or the full address for the chat service's lists) or one function for every request; an
 *   endpoint without an entry answers {"status": "success"}. An answer is
 *   `{ http?, body, contentType? }` (a string or byte body goes out as it is, anything else as
 *   JSON), 'network-failure' (no connection) or 'unreadable-body' (the body breaks off). To hold an
 *   answer back, return `deferred().promise` from the handler, or use `holdNext`. `on` adds or
 *   replaces a handler. The double is removed after every test.
 * - `TEST_MEMBER`, `signedIn()`: the one signed-in member, and a fresh shared state with her.
 * - `renderPage(page, init?)`: the page inside the shared state, the theme and the overlay hosts.
 * - `flush()`: lets settled answers and what they set off run (inside act).
 * - `deferred()`: an answer that arrives when the test resolves it.
 * - `inShownOrder(nodes)`: elements of a FlashList in the order the screen shows them;
 *   `listOffsetOf(node)`: the offset of the cell that holds one (the nodes of one row share it).
 * - `captureBackButton()`: the system back listeners of a describe block.
 * - `pictureIn(node)`: what the one picture inside a node shows; `MEDIA_FOLDER` is the address
 *   before a media file name, spelled out from the backend base as the server serves it.
 */
import { act, render, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { bindFailureReporter, setTransport } from '../backend/request';
import { config } from '../config';
import { UserData } from '../models/user_data';
import { Init, InitContext, installInit } from '../providers/init';
import { forgetSentAhead } from '../views/home_start';
import { OverlayRoot, showToast } from '../widgets/overlays';


// As the app root does: a failed request shows the red snack bar.
bindFailureReporter((message) => showToast(message, 'error'));

export { captureBackButton } from './backButton';

/** A multipart file part as the phone's FormData keeps it. */
export interface FileField {
  uri: string;
  name: string;
  type: string;
}

export interface SentRequest {
  /** The endpoint name ("…/processors/like-posts.php" → "like-posts"), or the whole address. */
  endpoint: string;
  /** The body's fields in the order they were sent. */
  fields: [string, string | FileField][];
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

/** An answer: a body with HTTP 200 unless told otherwise, a failed connection, or an answer whose
 * body breaks off while it is read. */
export type Answer =
  { http?: number; body: unknown; contentType?: string } | 'network-failure' | 'unreadable-body';

export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

const SUCCESS: Answer = { body: { status: 'success' } };

/** Multipart bodies are built with the phone's FormData, which lists its parts. */
function installPhoneFormData(): void {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
}

function endpointOf(url: string): string {
  return url.replace(/^.*\/processors\//, '').replace(/\.php$/, '');
}

/** A request body's fields in the order they were sent. */
export function sentFields(body: unknown): [string, string | FileField][] {
  if (typeof body === 'string') return Array.from(new URLSearchParams(body).entries());
  const form = body as {
    getParts?: () => {
      fieldName: string;
      string?: string;
      uri?: string;
      name?: string;
      type?: string;
    }[];
  };
  if (form && typeof form.getParts === 'function') {
    return form
      .getParts()
      .map((p) => [
        p.fieldName,
        p.string ?? { uri: p.uri ?? '', name: p.name ?? '', type: p.type ?? '' },
      ]);
  }
  return [];
}

/** The value of a named field of a request. */
export function fieldOf(request: SentRequest, name: string): string | FileField | undefined {
  return request.fields.find(([k]) => k === name)?.[1];
}

function utf8(text: string): Uint8Array {
  return Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
}

/** An answer as the HTTP client gives it. */
function response(answer: Exclude<Answer, 'network-failure' | 'unreadable-body'>): Response {
  const { body } = answer;
  const bytes =
    body instanceof Uint8Array
      ? body
      : utf8(typeof body === 'string' ? body : JSON.stringify(body));
  const contentType = answer.contentType ?? 'application/json; charset=utf-8';
  return {
    status: answer.http ?? 200,
    headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private handlers: Map<string, Handler>;
  private readonly fallback: Handler;

  constructor(answers: Record<string, Handler> | Handler = {}) {
    installPhoneFormData();
    this.fallback = typeof answers === 'function' ? answers : () => SUCCESS;
    this.handlers = new Map(typeof answers === 'function' ? [] : Object.entries(answers));
    setTransport(async (url, init) => {
      const request: SentRequest = {
        endpoint: endpointOf(url),
        fields: sentFields(init.body),
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body,
        credentials: init.credentials,
      };
      this.sent.push(request);
      const answer = await (this.handlers.get(request.endpoint) ?? this.fallback)(request);
      if (answer === 'network-failure') throw new TypeError('Network request failed');
      if (answer === 'unreadable-body') {
        return {
          status: 200,
          headers: { get: () => 'application/json; charset=utf-8' },
          arrayBuffer: () => Promise.reject(new TypeError('Network request failed')),
        } as unknown as Response;
      }
      return response(answer);
    });
  }

  on(endpoint: string, handler: Handler): this {
    this.handlers.set(endpoint, handler);
    return this;
  }

  /** Holds the next answer of an endpoint until the returned release is called. */
  holdNext(endpoint: string, answer: Answer): () => void {
    const gate = deferred();
    const previous = this.handlers.get(endpoint);
    this.handlers.set(endpoint, () => {
      if (previous) this.handlers.set(endpoint, previous);
      else this.handlers.delete(endpoint);
      return gate.promise;
    });
    return () => gate.resolve(answer);
  }

  /** The requests to one endpoint, in the order they were sent. */
  to(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  /** The fields of each request to one endpoint, in the order they were sent. */
  fieldsTo(endpoint: string): SentRequest['fields'][] {
    return this.to(endpoint).map((r) => r.fields);
  }
}

/** Puts the backend double in the place of the HTTP client (until the test ends). */
export function fakeBackend(answers?: Record<string, Handler> | Handler): FakeBackend {
  return new FakeBackend(answers);
}

// Each test starts with no backend and nothing sent ahead for a home screen by an earlier one.
afterEach(() => {
  setTransport(null);
  forgetSentAhead();
});

/** An answer that arrives only when the test resolves it. */
export function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/** The signed-in member of the tests. */
export const TEST_MEMBER = {
  id: '11',
  first_name: 'amara',
  last_name: 'okafor',
  avatar: 'amara.jpg',
  token: 'member-token',
} as const;

/** A whole member record as check-login's "data" sends it (every value text), with changes. */
export function memberRecord(over: Record<string, unknown> = {}) {
  return {
    id: '1',
    state: 'Lagos',
    state_id: '25',
    avatar: 'amara.jpg',
    city: 'Ikeja',
    phone: '0803',
    bio: 'hi',
    first_name: 'amara',
    last_name: 'okafor',
    email: 'amara@vaelora.test',
    password: '',
    verified: '1',
    active: '1',
    deleted: '0',
    token: 'record-token',
    ...over,
  };
}

/** A registration form that passes every check, by the fields' labels (the state and the two
 * boxes are chosen apart). */
export const VALID_REGISTRATION = {
  'Email Address': 'zara@vaelora.test',
  Password: 'secret1',
  'Repeat Password': 'secret1',
  'First Name': 'Zara',
  'Last Name': 'Bello',
  'Phone Number': '0803000111',
  City: 'Ikeja',
};

/** A fresh run's shared state with the test member signed in, installed for the request facility. */
export function signedIn({ quiz = 0, notificationCount = 0 } = {}): Init {
  const init = new Init();
  init.userData = Object.assign(new UserData(), TEST_MEMBER);
  init.quiz = quiz;
  init.notification_count = notificationCount;
  installInit(init);
  return init;
}

/** The shared state, the theme provider and the overlay hosts, as the app root gives them. */
export function AppProviders({ init, children }: { init: Init; children: ReactNode }) {
  return (
    <InitContext.Provider value={init}>
      <PaperProvider>
        <OverlayRoot>{children}</OverlayRoot>
      </PaperProvider>
    </InitContext.Provider>
  );
}

/** Renders a page inside the app's providers; `rerender` keeps them. */
export function renderPage(page: ReactElement, init: Init = signedIn()) {
  const wrap = (node: ReactElement) => <AppProviders init={init}>{node}</AppProviders>;
  const utils = render(wrap(page));
  return { ...utils, init, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}

/** Lets settled promises (answers, handlers, the effects they set off) run. */
export const flush = () => act(async () => {});

/** Where a FlashList placed the cell that holds a node: the list keeps its cells in the order it
 * made them and positions each at an offset, so the order on screen is the order of the offsets. */
export function listOffsetOf(node: ReactTestInstance): number {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const top = StyleSheet.flatten(n.props.style)?.top;
    if (typeof top === 'number') return top;
  }
  throw new Error('an element outside a list');
}

/** Elements of a FlashList in the order the screen shows them (the tree's order is not that). */
export function inShownOrder<T extends ReactTestInstance>(nodes: T[]): T[] {
  return nodes
    .map((node) => ({ node, offset: listOffsetOf(node) }))
    .sort((a, b) => a.offset - b.offset)
    .map(({ node }) => node);
}

/** The backend's media folder: a record's bare file name follows it. */
export const MEDIA_FOLDER = `${config.backendUrl}/uploads/media/`;

/** The source of the one picture inside a node: `{ uri }` for an address, or the module of a
 * bundled asset (compare with `require` of the asset). */
export function pictureIn(node: ReactTestInstance): unknown {
  return within(node).UNSAFE_getByType(Image).props.source;
}

/** A player made by the expo-video double of the jest setup: `play` and `pause` flip `playing`. */
export interface MadeVideoPlayer {
  playing: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
}

/** A post item that holds a video. */
export const VIDEO_ITEM = { post_type: 'video', post: '', media_path: 'clip.mp4' } as const;

/**
 * Opens a page with tabs, chooses a tab, starts its newest video player, chooses another tab and
 * then the first again: the player pauses while its tab is hidden, and the same player plays on
 * when the tab is back.
 */
export async function pausesWhileTabHidden(
  open: () => Promise<unknown>,
  choose: (tab: string) => void,
  tab: string,
  other: string,
): Promise<void> {
  const players = freshVideoPlayers();
  await open();
  choose(tab);
  await flush();
  const player = players.at(-1)!;
  act(() => player.play());
  choose(other);
  await flush();
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(players.every((p) => !p.playing)).toBe(true);
  choose(tab);
  await flush();
  expect(player.playing).toBe(true);
  // The same player, kept with its tab.
  expect(player.release).not.toHaveBeenCalled();
}

/** The players the expo-video double has made, oldest first, emptied before the test starts. */
export function freshVideoPlayers(): MadeVideoPlayer[] {
  const made = (jest.requireMock('expo-video') as { __players: MadeVideoPlayer[] }).__players;
  made.length = 0;
  return made;
}
