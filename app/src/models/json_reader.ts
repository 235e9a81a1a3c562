// Typed reads of decoded JSON. A missing key or null reads as undefined; any other value of the wrong
// JSON type throws RecordError, which makes the record unreadable as a whole.
import { RecordError } from './record_error';

export type JsonObject = Record<string, unknown>;

export function asObject(v: unknown, record = 'record'): JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new RecordError(`${record}: not a JSON object`);
  }
  return v as JsonObject;
}

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

function wrong(key: string, expected: string, v: unknown): RecordError {
  return new RecordError(`${key}: expected ${expected}, got ${Array.isArray(v) ? 'array' : typeof v}`);
}

export function readText(o: JsonObject, key: string): string | undefined {
  const v = present(o, key);
  if (v === undefined || typeof v === 'string') return v;
  throw wrong(key, 'text', v);
}

export function readInt(o: JsonObject, key: string): number | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrong(key, 'integer', v);
}

/** An integer that some endpoints write as numeric text ("1"). */
export function readIntOrNumericText(o: JsonObject, key: string): number | undefined {
  const v = present(o, key);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return readInt(o, key);
}

export function readNumber(o: JsonObject, key: string): number | undefined {
  const v = present(o, key);
  if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw wrong(key, 'number', v);
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = present(o, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw wrong(key, 'boolean', v);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

export interface DateRule {
  /** Whether characters after the seconds (fractions, zone marks) are ignored or make it unreadable. */
  trailing: 'ignore' | 'reject';
}

const EXACT: DateRule = { trailing: 'reject' };

/** Parses "yyyy-MM-ddTHH:mm:ss" as local time; null for any other form. */
export function parseLocalDateTime(text: string, rule: DateRule = EXACT): Date | null {
  const m = DATE_TIME.exec(text);
  if (m && rule.trailing === 'reject' && m[0].length !== text.length) return null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const day = new Date(Date.UTC(y, mo - 1, d));
  const validDay = day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
  if (!validDay || h > 23 || mi > 59 || s > 59) return null;
  const out = new Date(y, mo - 1, d, h, mi, s);
  out.setFullYear(y); // years below 100 would otherwise land in the 1900s
  return out;
}

/** A local date-time "yyyy-MM-ddTHH:mm:ss"; null when missing or null. */
export function readDate(o: JsonObject, key: string, rule: DateRule = EXACT): Date | null {
  const v = readText(o, key);
  if (v === undefined) return null;
  const d = parseLocalDateTime(v, rule);
  if (!d) throw new RecordError(`${key}: expected "yyyy-MM-ddTHH:mm:ss", got "${v}"`);
  return d;
}

/** Drops the keys whose value is undefined, so a record holds only what the answer carried. */
export function compact<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

/** Every element read as a record; null when the data is not an array or any element is unreadable. */
/** An object whose every value is null (or that has none): an answer with no record in it. */
export function isBlankRecord(v: unknown): boolean {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.values(v as JsonObject).every((x) => x === null || x === undefined)
  );
}

export function readList<T>(data: unknown, read: (v: unknown) => T): T[] | null {
  if (!Array.isArray(data)) return null;
  try {
    return data.map((e) => read(e));
  } catch {
    // one unreadable element makes the whole answer unusable, as a failed call would
    return null;
  }
}
