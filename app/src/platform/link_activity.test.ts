/*
 * Checks with real timers that deferred work gives way to the page's own requests. Both tests play
 * the page through holdLink and its release function, then watch whether a task ran or a stubbed
 * fetch started. The in-flight count is module state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAhead, holdLink, LINK_QUIET_MS, resetLinkForTests, whenLinkQuiet } from './link_activity';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => resetLinkForTests());
afterEach(() => vi.unstubAllGlobals());

describe('the page on the link', () => {
  it('runs deferred work only once nothing has been in flight for the quiet time', async () => {
    const task = vi.fn();
    const release = holdLink();
    whenLinkQuiet(task);
    await wait(LINK_QUIET_MS + 300);
    expect(task).not.toHaveBeenCalled();
    release();
    await wait(LINK_QUIET_MS / 2);
    expect(task).not.toHaveBeenCalled();
    // a request that starts meanwhile puts it off again
    const again = holdLink();
    // By now 750 ms have passed since the first release, so a quiet timer that the second hold had
    // not cancelled would have fired.
    await wait(LINK_QUIET_MS);
    expect(task).not.toHaveBeenCalled();
    again();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1), { timeout: LINK_QUIET_MS + 1000 });
  });

  it('stops a file fetched ahead when the page needs the link, and fetches it again once quiet', async () => {
    const started: string[] = [];
    const aborted: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        started.push(url);
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => resolve(new Response('x')), 300);
          // Rejecting on abort, as the real fetch does, sends fetchAhead round its loop for the
          // same file.
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            aborted.push(url);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      }),
    );
    const done = fetchAhead(['/a.wasm', '/b.js']);
    await vi.waitFor(() => expect(started).toEqual(['/a.wasm']), { timeout: LINK_QUIET_MS + 1000 });
    expect(vi.mocked(fetch).mock.calls[0]![1]).toMatchObject({ priority: 'low' });
    const release = holdLink(); // the dealer's next tap
    // No wait is needed here: holdLink calls its listeners before it returns.
    expect(aborted).toEqual(['/a.wasm']);
    await wait(LINK_QUIET_MS + 300);
    expect(started).toEqual(['/a.wasm']); // nothing while the page uses the link
    release();
    await done;
    // The aborted file starts twice, and the second file waits until the first is in.
    expect(started).toEqual(['/a.wasm', '/a.wasm', '/b.js']);
  });
});
