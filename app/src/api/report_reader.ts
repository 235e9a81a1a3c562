// Fetches and reads a long activation report answer off the main thread: a worker sends the request
// (NetworkUtil still builds it and judges the answer), keeps the bytes, decodes and parses them,
// checks every record, and posts the first rows before the rest, so the table shows while the
// remaining thousands are still being read and no byte of the answer passes through the page.
// Where there are no workers (node tests), the same runs in this thread, a slice per task.
import { sendHere as send, type BytesVia } from '../utils/net/network_util';
import { BaoCaoBHDT } from '../models/warranty_models/bao_cao';
import {
  HEAD_ROWS,
  readAnswer,
  type FetchReply,
  type ReaderAsk,
  type ReaderReply,
  type WorkerReply,
} from './report_answer';

export { arrayHead, HEAD_ROWS, readAnswer, SLICE_ROWS, type ReaderReply } from './report_answer';

export interface RowHandlers {
  onFirst: (rows: BaoCaoBHDT[]) => void;
  onAll: (rows: BaoCaoBHDT[]) => void;
  onFailed: () => void;
  /** true once a newer load has started: the rest of this answer is dropped */
  cancelled: () => boolean;
}

interface Endpoint {
  onmessage: ((e: { data: WorkerReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  postMessage(m: ReaderAsk, transfer?: Transferable[]): void;
}

interface Job {
  /** null until the page asks for the rows; messages wait in `queue` until then */
  handlers: RowHandlers | null;
  queue: ReaderReply[];
  rows: BaoCaoBHDT[];
  /** the request the worker sends, until it answers */
  fetching: { resolve: (res: Response) => void; reject: (e: unknown) => void; retry: () => void } | null;
}

let worker: Endpoint | null = null;
let warmed = false;
let nextId = 0;
const pending = new Map<number, Job>();

// Records cross the thread as plain objects: give them their class back.
const revive = (plain: BaoCaoBHDT[]) => plain.map((o) => Object.assign(new BaoCaoBHDT(), o));

/** Hands a message to its load; `go` answers the worker once the page is ready for the next. */
function deliver(m: ReaderReply, go?: (id: number, on: boolean) => void): void {
  const job = pending.get(m.id);
  const more = m.kind === 'first' || m.kind === 'slice';
  if (job && job.handlers === null) {
    job.queue.push(m);
    return;
  }
  if (!job || job.handlers!.cancelled()) {
    pending.delete(m.id);
    if (more) go?.(m.id, false);
    return;
  }
  const handlers = job.handlers!;
  if (m.kind === 'failed') {
    pending.delete(m.id);
    handlers.onFailed();
  } else if (m.kind === 'done') {
    pending.delete(m.id);
    handlers.onAll(job.rows);
  } else {
    const rows = revive(m.rows);
    for (const r of rows) job.rows.push(r);
    if (m.kind === 'first') handlers.onFirst(rows);
    if (!go) return;
    // the rest waits until the first rows are painted, each later slice for the page's next turn
    if (m.kind === 'first') requestAnimationFrame(() => setTimeout(() => go(m.id, true)));
    else setTimeout(() => go(m.id, true));
  }
}

function answered(m: FetchReply): void {
  const f = pending.get(m.id)?.fetching;
  if (!f) return;
  pending.get(m.id)!.fetching = null;
  if (m.kind === 'unsent') {
    // rebuilt with its name, so that a time-out or a network failure is told apart as before
    const e = new Error(m.message, { cause: m.detail ? { code: m.detail } : undefined });
    e.name = m.name;
    return f.reject(e);
  }
  // statuses that may carry no body take none
  const body = [204, 205, 304].includes(m.status) ? null : m.text;
  try {
    f.resolve(new Response(body, { status: m.status, statusText: m.statusText, headers: m.headers }));
  } catch (e) {
    f.reject(e);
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
  w.onmessage = (e) => {
    const m = e.data;
    if (m.kind === 'answer' || m.kind === 'unsent') answered(m);
    else deliver(m, go);
  };
  w.onerror = (e) => {
    // a worker that cannot start: requests it holds are sent again from here, reading fails;
    // the next load starts a new worker
    console.debug('report reader:', e);
    if (worker === w) {
      worker = null;
      warmed = false;
    }
    for (const [id, job] of [...pending]) {
      if (job.fetching) job.fetching.retry();
      else deliver({ id, kind: 'failed' });
    }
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

/** What stands for a success answer's body: the worker keeps it, or (without one) its bytes. */
export interface RowAnswer {
  id: number;
  bytes: ArrayBuffer | null;
}

/** The headers of a request, as plain pairs that cross to the worker. */
function plainHeaders(h: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(h).entries());
}

/** A load's way to the service, and `drop()` for an answer that is not to be read. */
export type RowsVia = BytesVia<RowAnswer> & { drop(): void };

/**
 * A report load's transport for NetworkUtil.getBytes(): the worker sends the request, keeps the
 * body of a success and starts reading it as soon as it is in, while the page only hears the
 * status line. Then `readRows` with the answer, or `drop()` when it is not to be read (failed,
 * not JSON, superseded): its reading stops and its memory is freed.
 */
export function rowsVia(): RowsVia {
  const id = ++nextId;
  let here: ArrayBuffer | null = null;
  const sendHere = async (url: string, init: RequestInit) => {
    const res = await send(url, init);
    if (res.ok) here = await res.arrayBuffer();
    return res;
  };
  return {
    fetch: (url, init) => {
      const w = endpoint();
      if (!w) return sendHere(url, init);
      return new Promise<Response>((resolve, reject) => {
        const job: Job = { handlers: null, queue: [], rows: [], fetching: null };
        const retry = () => {
          job.fetching = null;
          sendHere(url, init).then(resolve, reject);
        };
        job.fetching = { resolve, reject, retry };
        pending.set(id, job);
        const signal = init.signal;
        signal?.addEventListener('abort', () => {
          if (!job.fetching) return;
          job.fetching = null;
          pending.delete(id);
          w.postMessage({ id, abort: true });
          reject(signal.reason);
        });
        w.postMessage({ id, fetch: { url, headers: plainHeaders(init.headers) } });
      });
    },
    body: async () => ({ id, bytes: here }),
    drop: () => {
      const job = pending.get(id);
      pending.delete(id);
      here = null;
      // the worker waits for a word after the message it posted
      if (job?.queue.some((m) => m.kind === 'first' || m.kind === 'slice')) {
        worker?.postMessage({ id, go: false });
      }
    },
  };
}

/**
 * Reads the answer into records: `onFirst` with the first rows, then `onAll` with every row, or
 * `onFailed`. Bytes handed in are handed over (unusable afterwards).
 */
export function readRows(answer: RowAnswer | ArrayBuffer, handlers: RowHandlers): void {
  const bytes = answer instanceof ArrayBuffer ? answer : answer.bytes;
  const kept = answer instanceof ArrayBuffer ? null : pending.get(answer.id);
  if (kept && bytes === null) {
    // the worker holds the bytes and may have posted already
    kept.handlers = handlers;
    const queued = kept.queue.splice(0);
    const w = worker;
    const go = w ? (id: number, on: boolean) => w.postMessage({ id, go: on }) : undefined;
    for (const m of queued) deliver(m, go);
    return;
  }
  if (bytes === null) return handlers.onFailed();
  const id = answer instanceof ArrayBuffer ? ++nextId : answer.id;
  pending.set(id, { handlers, queue: [], rows: [], fetching: null });
  const w = endpoint();
  if (w) return w.postMessage({ id, bytes }, [bytes]);
  // in this thread: a slice per task, until the load is done or dropped
  const pause = () => new Promise<boolean>((r) => setTimeout(() => r(pending.has(id)), 0));
  void readAnswer(bytes, id, (m) => deliver(structuredClone(m)), { pause });
}
