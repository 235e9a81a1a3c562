// Reading the service's answers, shared by the api modules: a call ends as a Result, the record
// or a failure with the message to show in the dealer's language; fields are read leniently.
import { failureMessage, type QorResponse } from '../utils/net/network_util';

/** An answer that came but cannot be read, in the dealer's language. */
export const unreadable = (): string => failureMessage('unreadable');

/** The message of a failed call; an error answer without one gets the server-failure text. */
export function failedMessage(res: QorResponse): string {
  return res.message ?? failureMessage(res.failure ?? 'server');
}

export type Failed = { ok: false; message: string };
export type Result<T> = ({ ok: true } & T) | Failed;

export type Obj = Record<string, unknown>;

/** The answer's object, or the failure: a failed call, or data that is not an object. */
export function objectOf(res: QorResponse): Obj | Failed {
  if (!res.success) return { ok: false, message: failedMessage(res) };
  const d = res.responseData;
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return { ok: false, message: unreadable() };
  return d as Obj;
}
/** Whether objectOf (or a reader like it) gave a failure. */
export const isFailed = (v: Obj | Failed): v is Failed => (v as Failed).ok === false && 'message' in v;

/** An integer, or a text holding one ("9", " -1 "). */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** Texts as sent, numbers in decimal, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export interface CodeAnswer {
  code: number;
  text: string;
  description: string;
}

/** An answer of the form { response_code, response_text, response_description }. */
export function codeAnswer(res: QorResponse): Result<CodeAnswer> {
  const o = objectOf(res);
  if (isFailed(o)) return o;
  const code = intOf(o.response_code);
  if (code === null) return { ok: false, message: unreadable() };
  return { ok: true, code, text: textOf(o.response_text), description: textOf(o.response_description) };
}

/** Text fields in the given order, then the photo as the part "File" under its own name. */
export function buildForm(fields: [string, string][], file: File | null): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  if (file) form.append('File', file, file.name);
  return form;
}
