/**
 * Generated answers for property tests: whatever a server (or a broken proxy in front of it) might
 * send instead of what the app expects. Values of the wrong kind, missing and extra keys, nulls,
 * empty and huge texts, deep nesting, unicode, lone surrogates, numbers written as texts and texts
 * that look like numbers; and, at the byte level, JSON with invalid UTF-8 spliced in.
 */
import * as fc from 'fast-check';

const HUGE = 'x'.repeat(200_000);
const HUGE_EMOJI = '💖'.repeat(30_000);

/** Texts that look like numbers, and numbers' odd spellings. */
export const numberLikeText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: false }).map(String),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-0',
    '+1',
    ' 12 ',
    '1e3',
    '0x1F',
    '1.5',
    'NaN',
    'Infinity',
    '12abc',
    '٣',
  ),
);

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

/** Texts of every sort but huge ones (keys, mostly). */
const shortText = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 2, arbitrary: numberLikeText },
  { weight: 1, arbitrary: fc.string({ unit: loneSurrogate, maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'success',
      'error',
      'empty',
      'logout',
      'null',
      'undefined',
      '[]',
      '{}',
    ),
  },
);

export const hostileText = fc.oneof(
  { weight: 30, arbitrary: shortText },
  { weight: 1, arbitrary: fc.constantFrom(HUGE, HUGE_EMOJI) },
);

const leaf = fc.oneof(
  { weight: 5, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
);

/** Any JSON value, nested a few levels. */
export const anyValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(shortText, tie('value'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).value;

/** A value nested hundreds of levels deep in lists or objects. */
export const deepValue = fc
  .tuple(fc.integer({ min: 100, max: 2_000 }), fc.boolean(), leaf)
  .map(([depth, asObject, inner]) => {
    let v: unknown = inner;
    for (let i = 0; i < depth; i++) v = asObject ? { data: v } : [v];
    return v;
  });

/** A value for a key the app reads: mostly of some kind, sometimes deep. */
export const fieldValue = fc.oneof(
  { weight: 9, arbitrary: anyValue },
  { weight: 1, arbitrary: deepValue },
);

export const STATUSES = ['success', 'error', 'empty', 'logout', 'invalid', 'inavlid', 'expired'];
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...STATUSES) },
  { weight: 1, arbitrary: fieldValue },
);

/**
 * A record that has some of the given keys (each with a generated value) and some other keys.
 * `drawnFrom` gives keys whose value mostly comes from a generator of its own (a flag's "0" and "1",
 * a record nested in the record), so that the branches those values open are reached; any other
 * value still comes now and then.
 */
export function recordWith(
  keys: readonly string[],
  value = fieldValue,
  drawnFrom: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const valueOf = (key: string) => {
    const own = drawnFrom[key];
    return own ? fc.oneof({ weight: 1, arbitrary: value }, { weight: 3, arbitrary: own }) : value;
  };
  return fc
    .tuple(
      fc.record(
        Object.fromEntries(keys.map((k) => [k, valueOf(k)])) as Record<
          string,
          fc.Arbitrary<unknown>
        >,
        {
          requiredKeys: [],
          noNullPrototype: true,
        },
      ),
      fc.dictionary(shortText, anyValue, { maxKeys: 2, noNullPrototype: true }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/**
 * An answer of an endpoint: a `status` (mostly one the app knows) and some of the keys the
 * endpoint's readers look at, each sometimes a record or a list of records: records with the given
 * keys, or records drawn from a generator of their own.
 */
export function answerOf(
  keys: readonly string[],
  inner: readonly string[] | fc.Arbitrary<Record<string, unknown>> = [],
): fc.Arbitrary<unknown> {
  const record = inner instanceof fc.Arbitrary ? inner : inner.length ? recordWith(inner) : null;
  const plausible = record
    ? fc.oneof(fieldValue, record, fc.array(record, { maxLength: 4 }))
    : fieldValue;
  const shaped = fc
    .tuple(status, recordWith(keys, plausible))
    .map(([s, rest]) => ({ status: s, ...rest }));
  return fc.oneof({ weight: 6, arbitrary: shaped }, { weight: 1, arbitrary: anyValue });
}

/** A "success" whose `key` lists records drawn from `record`: answers that reach a list's cards
 * with whatever values the records hold. */
export function successWith(key: string, record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc
    .array(record, { minLength: 1, maxLength: 4 })
    .map((list) => ({ status: 'success', [key]: list }));
}

const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

/** The bytes of an answer: its JSON, sometimes with invalid UTF-8 spliced in, or any bytes at all. */
export function answerBytes(answer: fc.Arbitrary<unknown>): fc.Arbitrary<Uint8Array> {
  const spliced = fc
    .tuple(
      answer,
      fc.array(
        fc.tuple(fc.nat(), fc.constantFrom(0x80, 0xbf, 0xc0, 0xc1, 0xe0, 0xed, 0xf4, 0xf5, 0xff)),
        { maxLength: 4 },
      ),
    )
    .map(([value, cuts]) => {
      const bytes = Array.from(utf8(JSON.stringify(value) ?? 'null'));
      for (const [at, byte] of cuts) bytes.splice(at % (bytes.length + 1), 0, byte);
      return Uint8Array.from(bytes);
    });
  return fc.oneof(
    { weight: 6, arbitrary: answer.map((v) => utf8(JSON.stringify(v) ?? 'null')) },
    { weight: 2, arbitrary: spliced },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );
}

/** How many generated answers each property took, for the closing report of a run. */
export const answersTaken: Record<string, number> = {};

/** Counts the runs of a property under a name. */
export function counted<A extends unknown[], R>(
  name: string,
  run: (...args: A) => R,
): (...args: A) => R {
  return (...args: A) => {
    answersTaken[name] = (answersTaken[name] ?? 0) + 1;
    return run(...args);
  };
}
