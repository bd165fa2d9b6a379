/**
 * Typed readers for decoded answers. Each throws `ShapeError` when a value is not of the kind the
 * app relies on; the request facility turns that into the ordinary failure handling.
 */

export type JsonRecord = Record<string, unknown>;

export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown, what = 'value'): JsonRecord {
  if (!isRecord(value)) throw new ShapeError(`${what} is not an object`);
  return value;
}

/** A value that must be a JSON string. */
export function text(from: JsonRecord, key: string): string {
  const value = from[key];
  if (typeof value !== 'string') throw new ShapeError(`"${key}" is not a text`);
  return value;
}

/** A JSON string, null or absent (null and absent give null). */
export function optionalText(from: JsonRecord, key: string): string | null {
  const value = from[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ShapeError(`"${key}" is not a text`);
  return value;
}

/** One of the few values the backend sends as a JSON integer. */
export function integer(from: JsonRecord, key: string): number {
  const value = from[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ShapeError(`"${key}" is not an integer`);
  }
  return value;
}

export function list(from: JsonRecord, key: string): unknown[] {
  const value = from[key];
  if (!Array.isArray(value)) throw new ShapeError(`"${key}" is not a list`);
  return value;
}

/** A list of records (posts, comments, members ...). */
export function records(from: JsonRecord, key: string): JsonRecord[] {
  return list(from, key).map((item, i) => asRecord(item, `"${key}"[${i}]`));
}

/** A whole decimal number written as text ("12", "-3"). */
export function wholeNumber(value: string): number {
  if (!/^[+-]?\d+$/.test(value.trim())) throw new ShapeError(`"${value}" is not a whole number`);
  return parseInt(value.trim(), 10);
}
