// Reads a long activation report answer (the service's JSON bytes) off the main thread: a worker
// decodes and parses it, checks every record, and posts the first rows before the rest, so the
// table shows while the remaining thousands are still being read. Where there are no workers
// (node tests), the same reading runs in this thread, a slice per task.
import { readList } from '../json_reader';
import { BaoCaoBHDT } from './bao_cao';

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
  { first = HEAD_ROWS, slice = SLICE_ROWS, pause = async (): Promise<boolean> => true } = {},
): Promise<void> {
  const failed = () => post({ id, kind: 'failed' });
  // the first rows need only the start of the text: decode and parse that before the whole
  const start = new TextDecoder().decode(new Uint8Array(bytes, 0, Math.min(bytes.byteLength, first * 1024)), {
    stream: true,
  });
  const head = arrayHead(start, first);
  if (head.kind === 'notArray') return failed();
  let posted = 0;
  if (head.kind === 'cut') {
    const rows = readList(parse(start.slice(0, head.end) + ']'), read);
    if (rows === null) return failed();
    post({ id, kind: 'first', rows });
    posted = rows.length;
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

export interface RowHandlers {
  onFirst: (rows: BaoCaoBHDT[]) => void;
  onAll: (rows: BaoCaoBHDT[]) => void;
  onFailed: () => void;
  /** true once a newer load has started: the rest of this answer is dropped */
  cancelled: () => boolean;
}

interface Endpoint {
  onmessage: ((e: { data: ReaderReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  postMessage(m: { id: number; bytes: ArrayBuffer } | ReaderGo, transfer?: Transferable[]): void;
}

let worker: Endpoint | null = null;
let warmed = false;
let nextId = 0;
const pending = new Map<number, { handlers: RowHandlers; rows: BaoCaoBHDT[] }>();

// Records cross the thread as plain objects: give them their class back.
const revive = (plain: BaoCaoBHDT[]) => plain.map((o) => Object.assign(new BaoCaoBHDT(), o));

/** Hands a message to its load; `go` answers the worker once the page is ready for the next. */
function deliver(m: ReaderReply, go?: (id: number, on: boolean) => void): void {
  const job = pending.get(m.id);
  const more = m.kind === 'first' || m.kind === 'slice';
  if (!job || job.handlers.cancelled()) {
    pending.delete(m.id);
    if (more) go?.(m.id, false);
    return;
  }
  if (m.kind === 'failed') {
    pending.delete(m.id);
    job.handlers.onFailed();
  } else if (m.kind === 'done') {
    pending.delete(m.id);
    job.handlers.onAll(job.rows);
  } else {
    const rows = revive(m.rows);
    for (const r of rows) job.rows.push(r);
    if (m.kind === 'first') job.handlers.onFirst(rows);
    if (!go) return;
    // the rest waits until the first rows are painted, each later slice for the page's next turn
    if (m.kind === 'first') requestAnimationFrame(() => setTimeout(() => go(m.id, true)));
    else setTimeout(() => go(m.id, true));
  }
}

function endpoint(): Endpoint | null {
  if (typeof Worker === 'undefined') return null;
  if (worker) return worker;
  const w = new Worker(new URL('./report_reader_worker.ts', import.meta.url), {
    type: 'module',
    name: 'report-reader',
  }) as unknown as Endpoint;
  const go = (id: number, on: boolean) => w.postMessage({ id, go: on });
  w.onmessage = (e) => deliver(e.data, go);
  w.onerror = (e) => {
    // a worker that cannot start fails what it holds; the next answer starts a new one
    console.debug('report reader:', e);
    worker = null;
    warmed = false;
    const jobs = [...pending.keys()];
    for (const id of jobs) deliver({ id, kind: 'failed' });
  };
  worker = w;
  return w;
}

/**
 * Starts the worker ahead of the answer and has it read a small made-up answer, so that neither
 * its start-up nor the first run of its code is paid after the real one.
 */
export function prepareRowReader(): void {
  const w = endpoint();
  if (!w || warmed) return;
  warmed = true;
  const record = '{"IDKichHoat":1,"Serial":"\\"x\\""}';
  const bytes = new TextEncoder().encode(`[${Array(HEAD_ROWS + 2).fill(record)}]`).buffer;
  w.postMessage({ id: 0, bytes }, [bytes]);
}

/**
 * Reads the answer's bytes (handed over: the buffer is unusable afterwards) into records:
 * `onFirst` with the first rows, then `onAll` with every row, or `onFailed`.
 */
export function readRows(bytes: ArrayBuffer, handlers: RowHandlers): void {
  const id = ++nextId;
  pending.set(id, { handlers, rows: [] });
  const w = endpoint();
  if (w) return w.postMessage({ id, bytes }, [bytes]);
  // in this thread: a slice per task, until the load is done or dropped
  const pause = () => new Promise<boolean>((r) => setTimeout(() => r(pending.has(id)), 0));
  void readAnswer(bytes, id, (m) => deliver(structuredClone(m)), { pause });
}
