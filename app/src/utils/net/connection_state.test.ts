/*
 * Runs the connection state against real HTTP servers on the loopback address and a platform whose
 * link the tests switch by hand. Requests made through NetworkUtil report whether the service
 * answered, link changes arrive through the watch callback, and isDisconnected() combines both.
 * That state lives in module variables, so it is reset around each test, and the tests subscribe
 * before acting because the link is watched only while a listener exists.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '@/platform';
import { Configs, resetConfigsForTests } from '@/values/configs';
import { settings } from '@/values/settings';
import { isDisconnected, resetConnectionForTests, subscribeConnection } from './connection_state';
import { NetworkUtil } from './network_util';

/** A device link the test switches by hand. */
function fakeLink(online: boolean) {
  // Holds the callback handed to watch(), and null once the watch is ended, so watching() shows
  // whether the module still listens.
  let emit: ((online: boolean) => void) | null = null;
  const link = {
    online,
    watching: () => emit !== null,
    set(next: boolean) {
      link.online = next;
      // The new state is stored before the callback runs, so isOnline() already agrees with the
      // event.
      emit?.(next);
    },
  };
  setPlatform({
    connectivity: {
      isOnline: () => link.online,
      watch(cb) {
        emit = cb;
        return () => {
          emit = null;
        };
      },
    },
  });
  return link;
}

let server: Server;
let live: string;
let dead: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(req.url?.includes('fails') ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 let the system pick a free port, so the real one is known only after listening.
  live = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // a port that was free a moment ago: the connection is refused
  const gone = createServer();
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
  dead = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/`;
  await new Promise<void>((r) => gone.close(() => r()));
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetConfigsForTests();
  resetConnectionForTests();
});

afterEach(() => {
  // Three of the tests drop their unsubscribe function; this removes their listener and ends the
  // watch.
  resetConnectionForTests();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('connection state', () => {
  it('follows the device link, including a link that is already down when watching starts', () => {
    const link = fakeLink(false);
    const seen: boolean[] = [];
    const stop = subscribeConnection(() => seen.push(isDisconnected()));
    expect(isDisconnected()).toBe(true);
    link.set(true);
    link.set(false);
    link.set(true);
    // The initial offline state adds no entry, because it is set before the listener joins the
    // set. The three entries are the three later changes.
    expect(seen).toEqual([false, true, false]);
    stop();
    expect(link.watching()).toBe(false);
  });

  it('is set by a call that finds no service and cleared by the next answer, a failure status included', async () => {
    fakeLink(true);
    subscribeConnection(() => {});
    Configs.baseUrl = dead;
    const refused = await NetworkUtil.instance.get('DanhMuc/Menu');
    expect(refused.failure).toBe('offline');
    expect(isDisconnected()).toBe(true);

    Configs.baseUrl = live;
    // an error answer still proves the service is there
    expect((await NetworkUtil.instance.get('fails')).failure).toBe('server');
    expect(isDisconnected()).toBe(false);

    Configs.baseUrl = dead;
    // apiPOSTNonQuery does not go through transport() and reports reachability itself, so both
    // directions are checked for it as well.
    expect(await NetworkUtil.instance.apiPOSTNonQuery('x', {})).toBeNull();
    expect(isDisconnected()).toBe(true);
    Configs.baseUrl = live;
    expect((await NetworkUtil.instance.post('ok', {})).success).toBe(true);
    expect(isDisconnected()).toBe(false);
  });

  it('clears an unreachable service when the link comes back, and keeps it while the link drops', async () => {
    const link = fakeLink(true);
    subscribeConnection(() => {});
    Configs.baseUrl = dead;
    await NetworkUtil.instance.get('a');
    link.set(false);
    expect(isDisconnected()).toBe(true);
    link.set(true);
    // No request is made here: the link event alone clears the earlier refusal.
    expect(isDisconnected()).toBe(false);
  });

  it('does not take a time-out for a lost connection', async () => {
    fakeLink(true);
    subscribeConnection(() => {});
    // Accepts connections but never answers, so the call can end only by its time-out.
    const stall = createServer(() => {});
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
    Configs.baseUrl = `http://127.0.0.1:${(stall.address() as AddressInfo).port}/`;
    const before = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 100;
    try {
      expect((await NetworkUtil.instance.get('slow')).failure).toBe('timeout');
      expect(isDisconnected()).toBe(false);
    } finally {
      // The settings object is shared, so the old value returns even when an expectation fails.
      settings.requestTimeoutMs = before;
      // close() calls back only after the open connections have ended.
      stall.closeAllConnections();
      await new Promise<void>((r) => stall.close(() => r()));
    }
  });
});
