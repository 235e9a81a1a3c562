import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startThrottleProxy } from '../lib/throttle_proxy.mjs';

// A service that answers each connection's first bytes with as many bytes as they ask for.
function bulkServer() {
  const server = net.createServer((s) =>
    s.once('data', (d) => {
      s.end(Buffer.alloc(Number(String(d)), 120));
    }),
  );
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Asks the proxy for `bytes`, resolving with the time the whole answer took to arrive. */
function ask(port, bytes) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let got = 0;
    const c = net.connect(port, '127.0.0.1', () => c.write(String(bytes)));
    c.on('data', (d) => (got += d.length));
    c.on('end', () => resolve({ ms: performance.now() - t0, got }));
    c.on('error', reject);
  });
}

const closing = [];
afterEach(async () => {
  for (const c of closing.splice(0)) await c();
});

describe('the shaped link', () => {
  it.each([
    // fair queueing: the short answer takes turns with the bulk one and is soon done
    ['fair', (short, bulk) => expect(short).toBeLessThan(bulk / 3)],
    // one queue: the short answer waits behind every byte sent before it
    ['one', (short, bulk) => expect(short).toBeGreaterThan(bulk * 0.8)],
  ])('%s queue: a short answer behind a bulk one', async (queue, check) => {
    const server = await bulkServer();
    closing.push(() => new Promise((r) => server.close(r)));
    // 1 MB/s down: the 200 KB answer takes about 200 ms
    const proxy = await startThrottleProxy({
      targetPort: server.address().port,
      downKbit: 8000,
      upKbit: 8000,
      rttMs: 10,
      queue,
    });
    closing.push(() => proxy.close());
    const bulk = ask(proxy.port, 200_000);
    await new Promise((r) => setTimeout(r, 30));
    const short = await ask(proxy.port, 1000);
    const b = await bulk;
    expect([b.got, short.got]).toEqual([200_000, 1000]);
    check(short.ms, b.ms);
    // and the link is idle once both are through
    expect(await proxy.waitIdle(100, 2000)).toBeLessThan(2000);
  });
});

describe('the requests the link saw', () => {
  it('logs each request of a kept connection by its path, from the moment asked', async () => {
    const server = net.createServer((s) => s.on('data', () => s.write('HTTP/1.1 204 No Content\r\n\r\n')));
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    closing.push(() => new Promise((r) => server.close(r)));
    const proxy = await startThrottleProxy({
      targetPort: server.address().port,
      downKbit: 8000,
      upKbit: 8000,
      rttMs: 10,
      queue: 'one',
    });
    closing.push(() => proxy.close());
    const c = net.connect(proxy.port, '127.0.0.1');
    const answered = () => new Promise((r) => c.once('data', r));
    const t0 = Date.now();
    c.write('GET /assets/a-1.js?v=2 HTTP/1.1\r\nHost: x\r\n\r\n');
    await answered();
    const mid = Date.now();
    c.write('POST /api/x HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}');
    await answered();
    c.destroy();
    expect(proxy.requestsSince(t0)).toEqual(['/assets/a-1.js', '/api/x']);
    expect(proxy.requestsSince(mid)).toEqual(['/api/x']);
  });
});
