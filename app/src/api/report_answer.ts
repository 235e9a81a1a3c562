// Reading a long activation report answer, and the messages between the page and the worker that
// reads it (report_reader.ts on the page's side, report_reader_worker.ts in the worker). Nothing
// here touches the page: the worker imports it.
import { readList } from '../models/json_reader';
import { BaoCaoBHDT } from '../models/warranty_models/bao_cao';

/** Rows drawn before the rest are read: a screen and a half. */
export const HEAD_ROWS = 60;
/** Rows per message after the first ones: small enough that no message blocks a frame. */
export const SLICE_ROWS = 500;

export type ReaderReply =
  | { id: number; kind: 'first'; rows: BaoCaoBHDT[] }
  | { id: number; kind: 'slice'; rows: BaoCaoBHDT[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed' };

export type ArrayHead =
  /** the comma after the `count`-th element is at `end` */
  | { kind: 'cut'; end: number }
  /** the array closes at `end` with `count` elements or fewer */
  | { kind: 'closed'; end: number }
  /** the text ends first (a prefix of a longer text) */
  | { kind: 'short' }
  | { kind: 'notArray' };

/**
 * Where the first `count` elements of the JSON array in `text` end. Only brackets and commas
 * outside strings count; whether the elements are valid JSON is left to JSON.parse.
 */
export function arrayHead(text: string, count: number): ArrayHead {
  const start = /\S/.exec(text);
  if (!start || start[0] !== '[') return { kind: 'notArray' };
  // jump from one bracket, comma or quote to the next: the search runs natively, not per letter
  const marks = /["{}[\],]/g;
  marks.lastIndex = start.index + 1;
  let depth = 0;
  let seen = 0;
  for (let m = marks.exec(text); m !== null; m = marks.exec(text)) {
    const c = m[0];
    if (c === '"') {
      const end = stringEnd(text, m.index + 1);
      if (end < 0) return { kind: 'short' };
      marks.lastIndex = end + 1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return { kind: 'closed', end: m.index };
      depth--;
    } else if (depth === 0 && ++seen === count) return { kind: 'cut', end: m.index };
  }
  return { kind: 'short' };
}

/** The closing quote of the string whose text starts at `from`: one not escaped; -1 if none. */
function stringEnd(text: string, from: number): number {
  for (let q = text.indexOf('"', from); q >= 0; q = text.indexOf('"', q + 1)) {
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return q;
  }
  return -1;
}

const read = (v: unknown) => BaoCaoBHDT.fromJson(v);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first rows of an answer, read from its first bytes: rows, unreadable, or not known yet. */
export type Head = { kind: 'rows'; rows: BaoCaoBHDT[] } | { kind: 'failed' } | { kind: 'later' };

/** Bytes of the answer's start that the first `first` rows are read from. */
export const headBytes = (first = HEAD_ROWS) => first * 1024;

/**
 * The first `first` rows from `start`, the answer's first `headBytes(first)` bytes (or fewer when
 * the answer is shorter): 'later' when they are not all in it (they are read with the whole).
 */
export function readHead(start: Uint8Array, first = HEAD_ROWS): Head {
  const text = new TextDecoder().decode(start.subarray(0, headBytes(first)), { stream: true });
  const head = arrayHead(text, first);
  if (head.kind === 'notArray') return { kind: 'failed' };
  if (head.kind !== 'cut') return { kind: 'later' };
  const rows = readList(parse(text.slice(0, head.end) + ']'), read);
  return rows === null ? { kind: 'failed' } : { kind: 'rows', rows };
}

/**
 * Reads the answer and posts, in order: 'first' (up to `first` rows), 'slice' messages with the
 * rest, then 'done'; or 'failed' as soon as the text is no JSON array or any record is unreadable
 * (rows already posted are then void, as for a failed call). After each 'first' and 'slice' it
 * awaits `pause`, which says whether to go on: the page takes one message at a time, so the rest
 * never crowds out the paint of the first rows, and a dropped answer stops its reading.
 */
export async function readAnswer(
  bytes: ArrayBuffer,
  id: number,
  post: (m: ReaderReply) => void,
  {
    first = HEAD_ROWS,
    slice = SLICE_ROWS,
    pause = async (): Promise<boolean> => true,
    head = readHead(new Uint8Array(bytes), first),
  }: { first?: number; slice?: number; pause?: () => Promise<boolean>; head?: Head } = {},
): Promise<void> {
  const failed = () => post({ id, kind: 'failed' });
  // the first rows need only the start of the text: it is read before the whole (`head`, which
  // the worker may have read while the rest was still arriving)
  if (head.kind === 'failed') return failed();
  let posted = 0;
  if (head.kind === 'rows') {
    post({ id, kind: 'first', rows: head.rows });
    posted = head.rows.length;
    if (!(await pause())) return;
  }
  const all = readList(parse(new TextDecoder().decode(bytes)), (v) => v);
  if (all === null) return failed();
  if (posted === 0) {
    const rows = readList(all.slice(0, first), read);
    if (rows === null) return failed();
    post({ id, kind: 'first', rows });
    posted = rows.length;
    if (!(await pause())) return;
  }
  for (let at = posted; at < all.length; at += slice) {
    const rows = readList(all.slice(at, at + slice), read);
    if (rows === null) return failed();
    post({ id, kind: 'slice', rows });
    if (!(await pause())) return;
  }
  post({ id, kind: 'done' });
}

/** The page's word to the worker after a 'first' or 'slice': go on with that answer, or drop it. */
export interface ReaderGo {
  id: number;
  go: boolean;
}

/** The page's requests to the worker. */
export type ReaderAsk =
  /** read these bytes */
  | { id: number; bytes: ArrayBuffer }
  /** send this GET; keep and read the body of a 200 JSON answer */
  | { id: number; fetch: { url: string; headers: Record<string, string> } }
  | { id: number; abort: true }
  | ReaderGo;

/** The worker's word on a request it sent: the status line, headers, an error answer's text. */
export type FetchReply =
  | {
      id: number;
      kind: 'answer';
      status: number;
      statusText: string;
      headers: [string, string][];
      /** the body of an error answer (a success answer's body stays in the worker) */
      text: string | null;
    }
  /** no answer: the request failed (network, abort); `detail` is its cause's code or text */
  | { id: number; kind: 'unsent'; name: string; message: string; detail: string };

export type WorkerReply = ReaderReply | FetchReply;
