// The worker that sends and reads long report requests (see report_reader.ts).
import { isJsonContentType } from '../../utils/json_type';
import { readAnswer, type ReaderAsk, type WorkerReply } from './report_answer';

const scope = globalThis as unknown as {
  onmessage: ((e: { data: ReaderAsk }) => void) | null;
  postMessage(m: WorkerReply): void;
};
const post = (m: WorkerReply) => scope.postMessage(m);
// each answer waits here for the page's word before its next message
const waiting = new Map<number, (go: boolean) => void>();
const sending = new Map<number, AbortController>();

function read(id: number, bytes: ArrayBuffer): void {
  const pause = () => new Promise<boolean>((resolve) => waiting.set(id, resolve));
  void readAnswer(bytes, id, post, { pause });
}

async function send(id: number, url: string, headers: Record<string, string>): Promise<void> {
  const controller = new AbortController();
  sending.set(id, controller);
  let res: Response;
  let bytes: ArrayBuffer | null = null;
  let text: string | null = null;
  try {
    // The signal covers the body as well as the headers, since the controller stays in `sending`
    // until the body is read.
    res = await fetch(url, { method: 'GET', headers, cache: 'no-store', signal: controller.signal });
    if (res.ok) bytes = await res.arrayBuffer();
    else text = await res.text();
  } catch (e) {
    // An abort or a body that breaks off also ends here as 'unsent'. The detail is the cause's
    // code, else its message, else ''.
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
  if (bytes && isJsonContentType(res.headers.get('content-type'))) read(id, bytes);
}

scope.onmessage = (e) => {
  const m = e.data;
  // The key present tells the messages apart; one with none of the three carries bytes to read.
  if ('go' in m) {
    // Resolving only queues the continuation, so the delete below runs before readAnswer can
    // register its next pause under the same id.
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
