// Request reading, answers, the test log and fault injection shared by the REST port and the
// chat port's two form posts.
import busboy from 'busboy';
import type { NextFunction, Request, Response } from 'express';

/**
 * While a part is still arriving, size is 0 and data is an empty buffer. readMultipart fills both
 * when the part ends and before it hands the file on.
 */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

/** A request as the handlers see it: its text fields in the order they arrived. */
export interface Incoming {
  method: string;
  contentType: string;
  accept: string;
  /**
   * A list of pairs instead of an object, so that repeated names and their order survive into the
   * log.
   */
  fields: [string, string][];
  file?: UploadedFile;
}

export interface LogEntry {
  at: string;
  server: 'rest' | 'chat' | 'socket';
  endpoint: string;
  method: string;
  contentType: string;
  accept: string;
  fields: unknown[];
  /**
   * The bytes are left out, so a logged upload shows its name, type and size without keeping a
   * second hold on its content.
   */
  file?: Omit<UploadedFile, 'data'>;
}

export type FaultMode = '500' | 'timeout' | 'badjson' | 'status';

export interface Fault {
  mode: FaultMode;
  status?: string;
  count: number;
}

/** Thrown by a handler to end it with this answer. */
export class Answer extends Error {
  constructor(
    readonly body: unknown,
    readonly httpStatus = 200,
  ) {
    super('answer');
  }
}

/**
 * The error is told by the body's status text, which is why the HTTP status stays 200 unless a
 * caller asks for another. The return type never lets TypeScript treat a value checked before the
 * call as present after it.
 */
export function fail(message: string, httpStatus = 200): never {
  throw new Answer({ status: 'error', message }, httpStatus);
}

/**
 * The first field of that name wins. A field sent empty gives '', which differs from undefined for
 * a field that was not sent.
 */
export function field(req: Incoming, name: string): string | undefined {
  return req.fields.find(([n]) => n === name)?.[1];
}

/**
 * Checks presence, not content: an empty text passes, so handlers that need a non-empty value have
 * to test for it.
 */
export function required(req: Incoming, name: string): string {
  const value = field(req, name);
  if (value === undefined) fail(`Missing field: ${name}`);
  return value;
}

/**
 * Caps the whole body when it is read raw, but each single text field in a multipart body. It is
 * large because pictures travel as Base64 text, where 4 characters carry 3 bytes, so 64 MiB holds
 * at most 48 MiB of picture.
 */
const FORM_LIMIT = 64 * 1024 * 1024;
const FILE_LIMIT = 100 * 1024 * 1024;

/**
 * Drops parameters and letter case, so "Multipart/Form-Data; boundary=x" becomes
 * "multipart/form-data" and can be compared directly.
 */
function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** The body kinds of the POST endpoints: form-encoded text fields, or multipart/form-data. */
export type BodyKind = 'form' | 'multipart';

const BODY_TYPES: Record<BodyKind, string> = {
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

/** Refuses a body of another kind than the endpoint takes (415), so that a wrong kind shows. */
export function expectBody(req: Incoming, kind: BodyKind): void {
  const wanted = BODY_TYPES[kind];
  if (mediaType(req.contentType) !== wanted)
    throw new Answer({ status: 'error', message: `This endpoint takes a ${wanted} body` }, 415);
}

function readRaw(req: Request, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Once over the limit, further chunks are counted and dropped instead of stored. The promise
      // is already rejected by then, so the resolve on 'end' has no effect.
      if (size > limit) {
        reject(new Answer({ status: 'error', message: 'Request body too large' }, 413));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Field events fill the list directly, while the bytes of a file arrive through a stream of their
 * own. The result is therefore given when the parser has closed and the kept file has been put
 * together. An earlier reject wins, since a promise settles once.
 */
function readMultipart(req: Request): Promise<Pick<Incoming, 'fields' | 'file'>> {
  return new Promise((resolve, reject) => {
    const malformed = () =>
      reject(new Answer({ status: 'error', message: 'Malformed multipart body' }, 400));
    const tooLarge = () =>
      reject(new Answer({ status: 'error', message: 'Request body too large' }, 413));
    let parser: busboy.Busboy;
    // busboy throws from its constructor when the headers are unusable, for example without a
    // boundary. The body is then drained unread and answered with 400.
    try {
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fieldSize: FORM_LIMIT, fileSize: FILE_LIMIT, fields: 200, files: 5 },
      });
    } catch {
      req.resume();
      malformed();
      return;
    }
    const fields: [string, string][] = [];
    let file: UploadedFile | undefined;
    const reading: Promise<void>[] = [];
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) tooLarge();
      fields.push([name, value]);
    });
    parser.on('file', (name, stream, info) => {
      // The variable is set as soon as the first file part begins, not when it ends, so a second
      // part is recognised in time. Its stream must still be drained, because an unread file
      // stream keeps the parser from finishing.
      if (file) {
        stream.resume(); // only the first file part is kept
        return;
      }
      const chunks: Buffer[] = [];
      const current: UploadedFile = {
        field: name,
        filename: info.filename ?? '',
        contentType: info.mimeType,
        size: 0,
        data: Buffer.alloc(0),
      };
      file = current;
      reading.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('limit', tooLarge);
          stream.on('end', () => {
            current.data = Buffer.concat(chunks);
            current.size = current.data.length;
            done();
          });
        }),
      );
    });
    parser.on('error', malformed);
    parser.on('close', () => {
      // Waits for the file's 'end' handler, which sets data and size; resolving on 'close' alone
      // would rely on the order of the two events.
      void Promise.all(reading).then(() => resolve({ fields, file }));
    });
    req.pipe(parser);
  });
}

/** Reads the body of any request into ordered fields; unknown body kinds give no fields. */
export async function readIncoming(req: Request): Promise<Incoming> {
  const contentType = req.headers['content-type'] ?? '';
  const accept = req.headers.accept ?? '';
  const base = { method: req.method, contentType, accept };
  const type = mediaType(contentType);
  if (type === 'multipart/form-data') return { ...base, ...(await readMultipart(req)) };
  // Bodies of other kinds are read to the end as well, so the size limit holds for them even
  // though their content is dropped.
  const raw = await readRaw(req, FORM_LIMIT);
  if (type === 'application/x-www-form-urlencoded') {
    // Decodes percent escapes and turns "+" into a space: "a=1&b=x+y" gives [["a","1"],["b","x
    // y"]]. Repeated names stay as separate pairs.
    return { ...base, fields: [...new URLSearchParams(raw.toString('utf8')).entries()] };
  }
  return { ...base, fields: [] };
}

export function sendJson(res: Response, httpStatus: number, body: unknown): void {
  res
    .status(httpStatus)
    .set('Content-Type', 'application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

/** Every route answers cross-origin requests: the web build runs on another loopback origin. */
export function cors(req: Request, res: Response, next: NextFunction): void {
  res.set('Access-Control-Allow-Origin', '*');
  res.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  // Echoes the headers that the preflight request asks for, so a new custom header in the web
  // build needs no change here.
  res.set(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Accept, Content-Type',
  );
  res.set('Access-Control-Max-Age', '600');
  // A preflight request ends here with 204 and goes no further, so it does not reach serve() and
  // leaves no log entry from there.
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

export interface Recorder {
  record(entry: Omit<LogEntry, 'at'>): void;
  takeFault(endpoint: string): Fault | undefined;
}

/**
 * Runs one endpoint: reads the body, records it, applies an injected fault, and answers
 * with what the handler returns. Handler failures become an "error" answer, never a crash.
 */
export async function serve(
  recorder: Recorder,
  server: 'rest' | 'chat',
  endpoint: string,
  req: Request,
  res: Response,
  handler: (incoming: Incoming) => unknown,
): Promise<void> {
  let incoming: Incoming;
  try {
    incoming = await readIncoming(req);
  } catch (err) {
    // A request whose body can't be read is logged too, with empty fields. It returns before
    // takeFault(), so it does not ask for a waiting fault.
    recorder.record({
      server,
      endpoint,
      method: req.method,
      contentType: req.headers['content-type'] ?? '',
      accept: req.headers.accept ?? '',
      fields: [],
    });
    if (err instanceof Answer) sendJson(res, err.httpStatus, err.body);
    else sendJson(res, 400, { status: 'error', message: 'Unreadable request body' });
    return;
  }
  // Takes the file out of the entry so that its bytes stay out of the log; the four descriptive
  // values are copied back one by one.
  const { file, ...rest } = incoming;
  recorder.record({
    server,
    endpoint,
    ...rest,
    ...(file
      ? {
          file: {
            field: file.field,
            filename: file.filename,
            contentType: file.contentType,
            size: file.size,
          },
        }
      : {}),
  });

  // Taken after recording, so a request that gets a fault still shows in the log. The timeout,
  // badjson and status modes return before the handler runs and therefore change no data.
  const fault = recorder.takeFault(endpoint);
  if (fault?.mode === 'timeout') return; // never answered; the socket ends when the server closes
  if (fault?.mode === 'badjson') {
    res.status(200).set('Content-Type', 'text/html; charset=utf-8');
    res.send('<br />\n<b>Fatal error</b>:  Uncaught exception in processor on line 42<br />\n');
    return;
  }
  if (fault?.mode === 'status') {
    sendJson(res, 200, { status: fault.status ?? 'error' });
    return;
  }
  let httpStatus = 200;
  let body: unknown;
  try {
    // The await covers handlers that return a value as well as those that return a promise, and
    // brings a rejection into the catch below.
    body = await handler(incoming);
  } catch (err) {
    if (err instanceof Answer) {
      httpStatus = err.httpStatus;
      body = err.body;
    } else {
      // The real message goes to the console, while the client gets a general text with HTTP 200.
      console.error(
        `[dev-backend] ${endpoint} failed:`,
        err instanceof Error ? err.message : 'unknown error',
      );
      body = { status: 'error', message: 'Something went wrong' };
    }
  }
  // In the '500' mode the handler has run and its changes stay. The client gets the normal body
  // under status 500, as when a server fails after doing the work.
  sendJson(res, fault?.mode === '500' ? 500 : httpStatus, body);
}
