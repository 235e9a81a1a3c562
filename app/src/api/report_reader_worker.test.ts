// The page's side and the worker's side of the report reader, joined in one thread by a stand-in
// Worker, against a real HTTP server: the request is the one NetworkUtil builds, the answer's
// bytes stay in the worker, failures are told apart as for any other call.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../translations/i18n';
import { NetworkUtil } from '../utils/net/network_util';
import { Configs, resetConfigsForTests } from '../values/configs';
import { settings } from '../values/settings';
import type { BaoCaoBHDT } from '../models/warranty_models/bao_cao';
import type { ReaderAsk } from './report_answer';

/**
 * The worker module takes its onmessage and postMessage from globalThis, so in this single thread
 * the global object plays the worker's inside.
 */
type Scope = { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (m: unknown) => void };
const scope = globalThis as unknown as Scope;

/** Every message the page sent to a worker, and the stand-in workers made. */
const asked: ReaderAsk[] = [];
/**
 * Not emptied between tests: report_reader keeps its worker from one test to the next, and replies
 * find their way to the page through the last entry.
 */
const workers: FakeWorker[] = [];
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor() {
    workers.push(this);
  }
  /**
   * The message is cloned at once and delivered in a later task, as between real threads. The
   * transfer list is ignored, so the sender's buffer stays usable here.
   */
  postMessage(m: ReaderAsk) {
    asked.push(m);
    const data = structuredClone(m);
    setTimeout(() => scope.onmessage?.({ data }));
  }
}
// the worker's replies go to the newest stand-in, as a real worker's go to its page
scope.postMessage = (m) => {
  const data = structuredClone(m);
  setTimeout(() => workers.at(-1)?.onmessage?.({ data }));
};
vi.stubGlobal('Worker', FakeWorker);
// deliver() waits for a frame before it asks for the rows after the first ones; without this stub
// that call would throw where the runtime has no requestAnimationFrame.
vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 16));

/**
 * Loading the worker module sets globalThis.onmessage, the handler FakeWorker posts to. It is
 * imported for that effect alone.
 */
const { readRows, rowsVia } = await import('./report_reader');
await import('./report_reader_worker');

let server: Server;
let base: string;
const routes = new Map<string, (res: ServerResponse) => void>();
const closed: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    req.on('close', () => closed.push(req.url!));
    const handler = routes.get(req.url!.split('?')[0]!);
    if (handler) handler(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await setLocale('vi');
  resetConfigsForTests();
  Configs.baseUrl = base;
  Configs.token = 'Bearer t9';
  asked.length = 0;
  closed.length = 0;
  routes.clear();
});

const send = (status: number, type: string, body: string) => (res: ServerResponse) =>
  res.writeHead(status, { 'Content-Type': type }).end(body);
const report = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ IDKichHoat: i, Serial: `S${i}` })));

/**
 * The default is evaluated per call, so each request gets its own id. A test that must drop the
 * answer passes its own transport to keep hold of it.
 */
const get = (via = rowsVia()) => NetworkUtil.instance.getBytes('R', { NguoiDung: 1 }, via);
/**
 * Settles on whichever of onAll or onFailed comes; first keeps the number of rows shown before
 * that, even for a failed answer.
 */
const rowsOf = (answer: Parameters<typeof readRows>[0]) =>
  new Promise<{ first: number; all: BaoCaoBHDT[] | null; failed: boolean }>((resolve) => {
    let first = 0;
    readRows(answer, {
      onFirst: (rows) => (first = rows.length),
      onAll: (all) => resolve({ first, all, failed: false }),
      onFailed: () => resolve({ first, all: null, failed: true }),
      cancelled: () => false,
    });
  });
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a report request sent by the worker', () => {
  it('keeps the bytes in the worker, which reads them while the page is busy elsewhere', async () => {
    routes.set('/api/R', send(200, 'application/json; charset=utf-8', report(700)));
    const res = await get();
    expect(res).toMatchObject({ success: true, json: true, bytes: { bytes: null } });
    const fetchAsk = asked.find((m) => 'fetch' in m);
    // The header name is lower case because plainHeaders passes the headers through a Headers
    // object.
    expect(fetchAsk).toMatchObject({
      fetch: { url: `${base}api/R?NguoiDung=1`, headers: { authorization: 'Bearer t9' } },
    });
    // the first rows wait for the page, however late it asks
    await later(50);
    // The first message has been waiting in the job's queue, and readRows drains it. The fallback
    // matches no job, as real ids start at 1, and has no bytes, so a failed request would end in
    // onFailed instead of hanging.
    const { first, all } = await rowsOf(res.success ? res.bytes : { id: 0, bytes: null });
    expect(first).toBe(60);
    expect(all!.map((r) => r.IDKichHoat)).toEqual(Array.from({ length: 700 }, (_, i) => i));
  });

  describe('a long answer arriving in parts (its first rows read from the first part)', () => {
    const body = report(3000);
    // The first rows need 60 × 1024 = 61,440 bytes, so the first part covers them. The body is
    // 108,781 bytes long, which leaves a good third for the second part.
    const cut = 70_000; // past the bytes the first rows are read from
    const inParts = (end: (res: ServerResponse) => void) => (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(body.slice(0, cut));
      setTimeout(() => end(res), 100);
    };

    it('is answered only once complete, its first rows and the rest in order', async () => {
      let completeAt = 0;
      routes.set(
        '/api/R',
        inParts((res) => {
          completeAt = Date.now();
          res.end(body.slice(cut));
        }),
      );
      const res = await get();
      // The time is taken just before the last part is sent, so it would still be 0 if the request
      // had settled on the first part alone.
      expect(completeAt).toBeGreaterThan(0);
      const { first, all } = await rowsOf(res.success ? res.bytes : { id: 0, bytes: null });
      expect(first).toBe(60);
      expect(all!.map((r) => r.IDKichHoat)).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    });

    // The rows read early stay in a local variable of the worker until the body is complete. The
    // broken stream makes the read throw, so the worker posts 'unsent' and those rows are never
    // sent.
    it('fails when cut off after its first rows came in, and shows none of them', async () => {
      routes.set(
        '/api/R',
        inParts((res) => res.destroy()),
      );
      expect(await get()).toMatchObject({ success: false });
    });
  });

  // The 500 answer's text crosses to the page, where its message is read. The plain text answer
  // succeeds as a request, but the worker does not start reading rows from it.
  it.each<[string, (res: ServerResponse) => void, object]>([
    [
      'an error answer, read for its message',
      send(500, 'application/json', '{"Message":"Lỗi máy chủ"}'),
      { success: false, message: 'Lỗi máy chủ', failure: 'server' },
    ],
    ['an answer that is no JSON', send(200, 'text/plain', '[1]'), { success: true, json: false }],
  ])('%s', async (_label, handler, want) => {
    routes.set('/api/R', handler);
    expect(await get()).toMatchObject(want);
  });

  it('fails a time-out as such, and the worker gives the request up', async () => {
    routes.set('/api/R', () => {}); // never answers
    settings.requestTimeoutMs = 200;
    // The settings object is shared by the tests, so the time-out is put back even when the
    // expectation fails.
    try {
      expect(await get()).toMatchObject({ success: false, failure: 'timeout' });
    } finally {
      settings.requestTimeoutMs = 30_000;
    }
    expect(asked.some((m) => 'abort' in m)).toBe(true);
    // The abort travels to the worker in a later task and then over the socket, so the server
    // notices it some time after the page's call has settled.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });

  it('tells a refused connection apart as offline', async () => {
    // Opening a server and closing it again yields a port that was just free, so that connecting
    // to it is refused.
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const port = (s.address() as AddressInfo).port;
    await new Promise<void>((r) => s.close(() => r()));
    Configs.baseUrl = `http://127.0.0.1:${port}/`;
    expect(await get()).toMatchObject({ success: false, failure: 'offline' });
  });

  it('stops reading a dropped answer', async () => {
    routes.set('/api/R', send(200, 'application/json', report(700)));
    const via = rowsVia();
    expect((await get(via)).success).toBe(true);
    // drop() posts its word only if a 'first' or 'slice' is already queued; without this wait the
    // queue could still be empty.
    await later(50); // the first rows are posted and wait for the page's word
    via.drop();
    expect(asked.at(-1)).toMatchObject({ go: false });
  });

  it('sends the request again from the page when the worker cannot start', async () => {
    routes.set('/api/R', (res) => setTimeout(() => send(200, 'application/json', report(3))(res), 50));
    const pending = get();
    await later(10);
    // The route answers after 50 ms, so at 10 ms the job is still fetching and onerror makes it
    // retry from the page. The bytes then live in the page, and readRows hands them to a newly
    // made worker.
    workers.at(-1)!.onerror?.(new Event('error'));
    const res = await pending;
    expect(res).toMatchObject({ success: true, json: true });
    // Three rows are fewer than the 60 of the first message, so that message carries them all.
    expect(await rowsOf(res.success ? res.bytes : { id: 0, bytes: null })).toMatchObject({
      first: 3,
      failed: false,
    });
  });
});
