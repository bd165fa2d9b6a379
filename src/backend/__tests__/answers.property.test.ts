/**
 * Thousands of generated answers through the readers, the body decoder, the request facility and the
 * chat lists: each either gives a value of the kind asked for or fails in the one named way
 * (`ShapeError`, `RequestFailure`), and what reaches a screen never throws past `request`.
 */
import * as fc from 'fast-check';

import {
  answerBytes,
  answerOf,
  answersTaken,
  anyValue,
  counted,
  deepValue,
  fieldValue,
  hostileText,
  recordWith,
} from '../../testing/hostileAnswers';
import { fakeBackend } from '../../testing/kit';
import { showToast } from '../../widgets/overlays';
import { asText, fetchConversationList } from '../chat';
import { decodeBody, decodeUtf8 } from '../decode';
import * as readers from '../readers';
import {
  bindUserToken,
  call,
  FAILURE_MESSAGE,
  request,
  RequestFailure,
  unhandledStatus,
} from '../request';

// Jest lifts this call above the imports, so the code under test gets the same mock and the tests
// can count failure messages without drawing any.
jest.mock('../../widgets/overlays', () => ({ showToast: jest.fn() }));

// Thousands of answers: more than the default five seconds on a busy machine.
jest.setTimeout(120_000);

/**
 * Runs for each property; the one that feeds arbitrary bytes to the decoder doubles it to 4,000.
 */
const RUNS = 2_000;

beforeAll(() => bindUserToken(() => 'member-token'));

afterEach(() => {
  (showToast as jest.Mock).mockClear();
});

// Setting `PROPERTY_REPORT` to any non-empty text prints `answersTaken` once the last test is
// done.
afterAll(() => {
  if (process.env.PROPERTY_REPORT) console.log(JSON.stringify(answersTaken, null, 1));
});

/** Runs `read`; a `ShapeError` is the one accepted way to refuse. */
function readOrRefuse<T>(read: () => T): { value: T } | 'refused' {
  try {
    return { value: read() };
  } catch (e) {
    // Any other error, such as a `TypeError` from reading a field of null, is thrown on and fails
    // the property.
    if (e instanceof readers.ShapeError) return 'refused';
    throw e;
  }
}

describe('readers', () => {
  // Half of the draws are names that the generated records are built around, so that reads often
  // meet a field that exists; the other half tries odd keys.
  const key = fc.oneof(fc.constantFrom('status', 'data', 'message', 'token', 'count'), hostileText);
  // `noNullPrototype` keeps the generated dictionaries ordinary objects with the usual prototype,
  // like the ones `JSON.parse` gives.
  const source = fc.oneof(
    recordWith(['status', 'data', 'message', 'token', 'count']),
    fc.dictionary(hostileText, fieldValue, { noNullPrototype: true }),
  );

  // Each row pairs a reader with a test for the kind it promises. A refusal passes as well, so a
  // row fails on a value of the wrong kind or on an error other than `ShapeError`.
  it.each([
    [
      'text',
      (r: readers.JsonRecord, k: string) => readers.text(r, k),
      (v: unknown) => typeof v === 'string',
    ],
    [
      'optionalText',
      (r: readers.JsonRecord, k: string) => readers.optionalText(r, k),
      (v: unknown) => v === null || typeof v === 'string',
    ],
    [
      'integer',
      (r: readers.JsonRecord, k: string) => readers.integer(r, k),
      (v: unknown) => Number.isInteger(v),
    ],
    [
      'list',
      (r: readers.JsonRecord, k: string) => readers.list(r, k),
      (v: unknown) => Array.isArray(v),
    ],
    [
      'records',
      (r: readers.JsonRecord, k: string) => readers.records(r, k),
      (v: unknown) => Array.isArray(v) && v.every(readers.isRecord),
    ],
  ] as const)('%s gives its kind or refuses with a ShapeError', (name, read, isKind) => {
    fc.assert(
      fc.property(
        source,
        key,
        counted(`readers.${name}`, (record: readers.JsonRecord, k: string) => {
          const out = readOrRefuse(() => read(record, k));
          if (out !== 'refused') expect(isKind(out.value)).toBe(true);
        }),
      ),
      { numRuns: RUNS },
    );
  });

  it('asRecord takes only objects; wholeNumber takes only whole numbers written as text', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyValue, deepValue),
        hostileText,
        counted('readers.asRecord+wholeNumber', (value: unknown, written: string) => {
          const asRecord = readOrRefuse(() => readers.asRecord(value));
          // Checked in both directions: `asRecord` has to refuse exactly the values that
          // `isRecord` turns down.
          expect(asRecord === 'refused').toBe(!readers.isRecord(value));
          const whole = readOrRefuse(() => readers.wholeNumber(written));
          if (whole !== 'refused') {
            expect(Number.isInteger(whole.value)).toBe(true);
            // The integer check alone is not enough, because `Number('')` is 0 and `Number('1e3')`
            // is 1000. The pattern demands plain digits with an optional sign and outer spaces: '
            // +12 ' may pass, while '', '1e3' and '1.5' must be refused.
            expect(/^\s*[+-]?\d+\s*$/.test(written)).toBe(true);
          }
        }),
      ),
      { numRuns: RUNS },
    );
  });
});

describe('body decoder', () => {
  it('turns any bytes under any Content-Type into well-formed text', () => {
    // Covers a missing type, quoted and unusual charset names, a charset that does not exist, and
    // arbitrary text. None of them may make the decoder throw.
    const contentType = fc.oneof(
      fc.constantFrom(
        undefined,
        null,
        '',
        'application/json',
        'text/html; charset=ISO-8859-1',
        'text/plain; charset="us-ascii"',
        'application/json;charset=utf8',
        'x; charset=klingon',
      ),
      fc.string(),
    );
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        contentType,
        counted('decodeBody', (bytes: Uint8Array, type: string | null | undefined) => {
          const out = decodeBody(bytes, type);
          expect(typeof out).toBe('string');
          // False for a lone surrogate, such as one half of an emoji's pair, which a string can
          // hold but UTF-8 cannot.
          expect(out.isWellFormed()).toBe(true);
        }),
      ),
      { numRuns: RUNS * 2 },
    );
  });

  it('gives back any text sent as UTF-8', () => {
    // The `grapheme` unit builds the text from whole characters. A lone surrogate would be
    // replaced while encoding to UTF-8, and the comparison would then fail through no fault of the
    // decoder.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 200 }),
        counted('decodeUtf8 round trip', (text: string) => {
          expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
        }),
      ),
      { numRuns: RUNS },
    );
  });
});

/** A backend that answers every request with the given HTTP status and bytes. */
function answering(http: number, bytes: Uint8Array) {
  fakeBackend(() => ({ http, body: bytes }));
}

/**
 * Five draws in six are 200, so that most runs get as far as the body. The rest include 201 and
 * 204, which `call` has to treat as failures too.
 */
const httpStatus = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 400, 404, 500, 502, 503) },
);

describe('request facility', () => {
  it('call gives an object or a list, or fails with a named RequestFailure', async () => {
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answerOf(['data', 'message'])),
        counted('call', async (status: number, bytes: Uint8Array) => {
          answering(status, bytes);
          try {
            const answer = await call('check-login', [['token', 't']]);
            // These checks sit inside the `try`, yet a failed one is not lost: the assertion error
            // lands in the `catch`, is no `RequestFailure`, and fails the test there.
            expect(answer.httpStatus).toBe(200);
            expect(readers.isRecord(answer.value) || Array.isArray(answer.value)).toBe(true);
            expect(answer.status === undefined || typeof answer.status === 'string').toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(RequestFailure);
          }
        }),
      ),
      { numRuns: RUNS },
    );
  });

  it('request never rejects; a failure shows the failure message once and gives undefined', async () => {
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        answerBytes(answerOf(['data', 'post_data', 'comments'], ['id', 'post_id', 'comment'])),
        counted('request', async (status: number, bytes: Uint8Array) => {
          // `afterEach` runs once for the whole property, not for each generated answer, so the
          // count has to be cleared here for "once" to mean once per request.
          (showToast as jest.Mock).mockClear();
          answering(status, bytes);
          // Reads the answer as a screen would. `records` throws when `comments` has the wrong
          // shape, and `request` must turn that into the failure message instead of rejecting.
          const out = await request('fetch-post-commnent', [['post_id', '1']], (answer) => {
            if (answer.status === 'success') return readers.records(answer.body, 'comments').length;
            if (answer.status === 'empty') return 0;
            return unhandledStatus(answer);
          });
          // Compared with `undefined` and not tested for truth, because 0 is a good result here:
          // an 'empty' answer, or a success with no comments.
          if (out === undefined) {
            expect(showToast).toHaveBeenCalledTimes(1);
            expect(showToast).toHaveBeenCalledWith(FAILURE_MESSAGE, 'error');
          } else {
            expect(showToast).not.toHaveBeenCalled();
          }
        }),
      ),
      { numRuns: RUNS },
    );
  });
});

describe('chat service', () => {
  it('asText gives a text for texts and finite numbers and none for anything else', () => {
    // `fc.double()` also produces NaN and the infinities, which must give null, whereas 1.5 must
    // give '1.5'.
    fc.assert(
      fc.property(
        fc.oneof(anyValue, fc.double()),
        counted('chat.asText', (value: unknown) => {
          const out = asText(value);
          if (typeof value === 'string') expect(out).toBe(value);
          else if (typeof value === 'number' && Number.isFinite(value))
            expect(out).toBe(String(value));
          else expect(out).toBeNull();
        }),
      ),
      { numRuns: RUNS },
    );
  });

  it('the conversation lists give rows, none, or undefined after showing the failure message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('user' as const, 'group' as const),
        httpStatus,
        answerBytes(
          answerOf(['data'], ['user_id', 'group_id', 'first_name', 'name', 'avatar', 'message']),
        ),
        counted(
          'chat.fetchConversationList',
          async (kind: 'user' | 'group', status: number, bytes: Uint8Array) => {
            // Cleared for each generated answer, since the check below counts the messages of a
            // single fetch.
            (showToast as jest.Mock).mockClear();
            answering(status, bytes);
            const rows = await fetchConversationList(kind, '1');
            // An empty list is a valid result and passes `every`. Only `undefined` stands for a
            // failure, and it must come with exactly one message.
            if (rows === undefined) expect(showToast).toHaveBeenCalledTimes(1);
            else expect(rows.every(readers.isRecord)).toBe(true);
          },
        ),
      ),
      { numRuns: RUNS },
    );
  });
});
