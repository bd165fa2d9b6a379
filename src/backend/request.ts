import { Platform } from 'react-native';

import { config } from '../config';
import type { PickedFile } from '../platform/types';
import { secureStore } from '../platform/secureStore';
import { decodeBody } from './decode';
import { ENDPOINTS, targetUrl, type BodyKind, type Target, type TokenSource } from './endpoints';
import { asRecord, isRecord, ShapeError, type JsonRecord } from './readers';

/** Put in a field list where the member's token goes; the endpoint's rule says where it comes from. */
export const TOKEN: unique symbol = Symbol('token');

export type Field = readonly [name: string, value: string | typeof TOKEN];

export interface FilePart {
  /** The multipart field name, e.g. "post_video". */
  field: string;
  file: PickedFile;
}

export interface RequestOptions {
  /** Where `TOKEN` is taken from, when a caller differs from the endpoint's usual source. */
  token?: TokenSource;
  /** The body kind, when a caller differs from the endpoint's usual kind. */
  kind?: BodyKind;
  /** One file part after the text fields (multipart only). */
  filePart?: FilePart;
  /** A stale load's signal (see `useStaleGuard`): once aborted, the request ends without a word. */
  signal?: AbortSignal;
  /** The same request already sent (`call`) before its page showed: its answer is read instead of
   * sending again. */
  sent?: Promise<Answer>;
}

export interface Answer {
  httpStatus: number;
  /** The decoded JSON value. */
  value: unknown;
  /** The answer as an object (empty for a bare list). */
  body: JsonRecord;
  /** Its `status`, when it is a text. */
  status: string | undefined;
}

export type FailureKind =
  | 'network'
  | 'timeout'
  | 'http'
  | 'parse'
  | 'shape'
  | 'status'
  | 'session'
  /** Abandoned by its page (closed, or a newer load): never reported. */
  | 'aborted';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export const FAILURE_MESSAGE = 'Something went wrong. Please try again.';
/** 30 s unless a test build shortens it. */
export const TIMEOUT_MS = config.requestTimeoutMs;
/** A video upload gets longer than an ordinary request before it counts as failed. */
export const UPLOAD_TIMEOUT_MS = 4 * TIMEOUT_MS;

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

let transport: Transport = (url, init) => fetch(url, init);
let userToken: () => string | null | undefined = () => undefined;

/** Tests replace the HTTP client. */
export function setTransport(next: Transport | null): void {
  transport = next ?? ((url, init) => fetch(url, init));
}

let failureReporter: (message: string) => void = () => {};

/** The root hands over, once at start-up, how a failure reaches the member (the red snack bar), so
 * that the request facility needs nothing of the UI. */
export function bindFailureReporter(report: (message: string) => void): void {
  failureReporter = report;
}

/** The root binds the signed-in member's token (kept in the shared state) once at start-up. */
export function bindUserToken(read: () => string | null | undefined): void {
  userToken = read;
}

async function tokenFrom(source: TokenSource): Promise<string> {
  const token = source === 'store' ? await secureStore.read('token') : userToken();
  if (token === null || token === undefined) {
    throw new RequestFailure('session', 'no token available');
  }
  return token;
}

async function resolveFields(
  fields: readonly Field[],
  source: TokenSource,
): Promise<[string, string][]> {
  let token: string | undefined;
  const out: [string, string][] = [];
  for (const [name, value] of fields) {
    if (value === TOKEN) {
      token ??= await tokenFrom(source);
      out.push([name, token]);
    } else {
      out.push([name, value]);
    }
  }
  return out;
}

/** application/x-www-form-urlencoded, UTF-8, fields in the given order. */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  // The form serializer's byte set: only ASCII letters, digits and "*-._" stay as they are.
  const enc = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

async function appendFile(form: FormData, part: FilePart): Promise<void> {
  const { file } = part;
  if (Platform.OS === 'web') {
    const blob = file.file ?? (await (await fetch(file.uri)).blob());
    form.append(part.field, new Blob([blob], { type: 'application/octet-stream' }), file.name);
  } else {
    // React Native's FormData streams the file from its uri.
    form.append(part.field, {
      uri: file.uri,
      name: file.name,
      type: 'application/octet-stream',
    } as unknown as Blob);
  }
}

async function buildInit(
  kind: BodyKind,
  fields: [string, string][],
  filePart?: FilePart,
): Promise<RequestInit> {
  const accept = kind === 'formAccept' || kind === 'getAccept';
  const headers: Record<string, string> = accept ? { Accept: 'application/json' } : {};
  // No cookie goes out or is kept: the phone's fetch would otherwise store one that a server sets
  // and send it back on every later request.
  const credentials: RequestCredentials = 'omit';
  switch (kind) {
    case 'get':
    case 'getAccept':
      return { method: 'GET', headers, credentials };
    case 'form':
    case 'formAccept':
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      return { method: 'POST', headers, credentials, body: formEncode(fields) };
    case 'multipart': {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      if (filePart) await appendFile(form, filePart);
      // The client sets the multipart Content-Type with its boundary.
      return { method: 'POST', headers, credentials, body: form };
    }
  }
}

async function readBytes(res: Response): Promise<Uint8Array> {
  if (typeof res.arrayBuffer === 'function') {
    try {
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (typeof res.text !== 'function') throw e;
    }
  }
  // Some clients offer only text(); it is then already decoded as UTF-8.
  const t = await res.text();
  return new Uint8Array(Array.from(unescape(encodeURIComponent(t)), (c) => c.charCodeAt(0)));
}

function debug(target: Target, message: string): void {
  // Only the endpoint and what went wrong: never fields, tokens or bodies.
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug(`[request] ${target}: ${message}`);
  }
}

/**
 * Sends one request and reads its answer. Throws `RequestFailure` for every way it can fail:
 * no connection, no answer in time, a status other than 200 (where that is tested), a body that is
 * not JSON or not an object/list.
 */
export async function call(
  target: Target,
  fields: readonly Field[],
  options: RequestOptions = {},
): Promise<Answer> {
  const rule = ENDPOINTS[target];
  const kind = options.kind ?? rule.kind;
  const { signal } = options;
  const abandoned = () => new RequestFailure('aborted', 'abandoned by its page');
  if (signal?.aborted) throw abandoned();
  const resolved = await resolveFields(fields, options.token ?? rule.token);
  const init = await buildInit(kind, resolved, options.filePart);
  if (signal?.aborted) throw abandoned();

  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const limit = options.filePart ? UPLOAD_TIMEOUT_MS : TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestFailure('timeout', `no answer within ${limit / 1000} s`));
    }, limit);
    if (signal) {
      onAbort = () => {
        controller?.abort();
        reject(abandoned());
      };
      signal.addEventListener('abort', onAbort);
    }
  });

  try {
    const exchange = (async () => {
      let res: Response;
      try {
        res = await transport(targetUrl(target), { ...init, signal: controller?.signal });
      } catch (e) {
        throw new RequestFailure('network', e instanceof Error ? e.message : 'connection failed');
      }
      if (rule.read === 'http200' && res.status !== 200) {
        throw new RequestFailure('http', `HTTP ${res.status}`);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(res);
      } catch {
        throw new RequestFailure('network', 'the answer could not be received');
      }
      const textBody = decodeBody(bytes, res.headers?.get?.('content-type'));
      let value: unknown;
      try {
        value = JSON.parse(textBody);
      } catch {
        throw new RequestFailure('parse', 'the answer is not JSON');
      }
      if (!isRecord(value) && !Array.isArray(value)) {
        throw new RequestFailure('parse', 'the answer is neither an object nor a list');
      }
      const body = isRecord(value) ? value : {};
      return {
        httpStatus: res.status,
        value,
        body,
        status: typeof body.status === 'string' ? body.status : undefined,
      };
    })();
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/** Thrown by an answer handler for a `status` that its screen does not handle. */
export function unhandledStatus(answer: Answer): never {
  throw new RequestFailure('status', `unhandled status ${JSON.stringify(answer.status)}`);
}

/** The one failure rule: a quiet debug line and a red snack bar. Busy states end in the caller. */
export function reportFailure(target: Target, error: unknown): void {
  if (error instanceof RequestFailure && error.kind === 'aborted') return;
  const what =
    error instanceof RequestFailure || error instanceof ShapeError
      ? error.message
      : 'the answer could not be handled';
  debug(target, what);
  failureReporter(FAILURE_MESSAGE);
}

/**
 * Sends a request and hands its answer to `onAnswer`. Every failure, including a reader in the
 * handler that finds a value of the wrong kind and `unhandledStatus`, is reported once by
 * `reportFailure` and gives `undefined`; nothing is thrown past this function and nothing is retried.
 * A request abandoned through its `signal` gives `undefined` without a word.
 */
export async function request<T>(
  target: Target,
  fields: readonly Field[],
  onAnswer: (answer: Answer) => T | Promise<T>,
  options?: RequestOptions,
): Promise<T | undefined> {
  let answer: Answer;
  try {
    answer = await (options?.sent ?? call(target, fields, options));
  } catch (e) {
    reportFailure(target, e);
    return undefined;
  }
  // The load went stale while its answer was read: its page hears nothing of it.
  if (options?.signal?.aborted) return undefined;
  try {
    return await onAnswer(answer);
  } catch (e) {
    reportFailure(target, e);
    return undefined;
  }
}

/** Sends without waiting for or reading the answer; failures stay silent. */
export function sendAndForget(
  target: Target,
  fields: readonly Field[],
  options?: RequestOptions,
): void {
  call(target, fields, options).catch((e) =>
    debug(target, e instanceof Error ? e.message : 'failed'),
  );
}

export { asRecord };
