// The worker that sends and reads long report requests (see report_reader.ts).
import { isJsonContentType } from '../utils/net/json_type';
import {
  headBytes,
  readAnswer,
  readHead,
  type Head,
  type ReaderAsk,
  type WorkerReply,
} from './report_answer';

const scope = globalThis as unknown as {
  onmessage: ((e: { data: ReaderAsk }) => void) | null;
  postMessage(m: WorkerReply): void;
};
const post = (m: WorkerReply) => scope.postMessage(m);
// each answer waits here for the page's word before its next message
const waiting = new Map<number, (go: boolean) => void>();
const sending = new Map<number, AbortController>();

function read(id: number, bytes: ArrayBuffer, head?: Head): void {
  const pause = () => new Promise<boolean>((resolve) => waiting.set(id, resolve));
  void readAnswer(bytes, id, post, { pause, head });
}

/**
 * The body's bytes; with `json`, the first rows are read as soon as their bytes are in, while the
 * rest still arrives, so that they are ready the moment the answer is complete.
 */
async function readBody(res: Response, json: boolean): Promise<{ bytes: ArrayBuffer; head?: Head }> {
  const reader = res.body?.getReader();
  if (!reader) return { bytes: await res.arrayBuffer() };
  const chunks: Uint8Array[] = [];
  let length = 0;
  let head: Head | undefined;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    if (json && head === undefined && length >= headBytes()) head = readHead(joined(chunks, headBytes()));
  }
  return { bytes: joined(chunks, length).buffer as ArrayBuffer, head };
}

/** The first `length` bytes of `chunks` in one array. */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

async function send(id: number, url: string, headers: Record<string, string>): Promise<void> {
  const controller = new AbortController();
  sending.set(id, controller);
  let res: Response;
  let bytes: ArrayBuffer | null = null;
  let head: Head | undefined;
  let text: string | null = null;
  try {
    res = await fetch(url, { method: 'GET', headers, cache: 'no-store', signal: controller.signal });
    if (res.ok) ({ bytes, head } = await readBody(res, isJsonContentType(res.headers.get('content-type'))));
    else text = await res.text();
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    const cause = err.cause as { code?: unknown; message?: unknown } | undefined;
    const detail = String(cause?.code ?? cause?.message ?? '');
    return post({ id, kind: 'unsent', name: err.name, message: err.message, detail });
  } finally {
    sending.delete(id);
  }
  post({
    id,
    kind: 'answer',
    status: res.status,
    statusText: res.statusText,
    headers: [...res.headers.entries()],
    text,
  });
  // a JSON success is read at once: the page's word comes after the first rows
  if (bytes && isJsonContentType(res.headers.get('content-type'))) read(id, bytes, head);
}

scope.onmessage = (e) => {
  const m = e.data;
  if ('go' in m) {
    waiting.get(m.id)?.(m.go);
    waiting.delete(m.id);
  } else if ('abort' in m) {
    sending.get(m.id)?.abort();
  } else if ('fetch' in m) {
    void send(m.id, m.fetch.url, m.fetch.headers);
  } else {
    read(m.id, m.bytes);
  }
};
