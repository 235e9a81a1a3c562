/*
 * Checks the pure planning rules with literal file entries and the link's state with a clock the
 * test moves by hand. Each clock is a local `now` that `LinkState` reads through a callback, so
 * quiet time passes by assignment, without timers or waiting. The link cases depend on call order,
 * since `begin`, its end function and `page` each stamp the current `now` as the last activity.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, LinkState, prefetchOrder, shellVersion, type PlanEntry } from './file_plan';

const BASE = 'https://app.test/';

describe('the build file list', () => {
  it('fetches the likeliest screens first, then code, pictures, big decoders last, never the shell again', () => {
    const entries: PlanEntry[] = [
      { url: 'assets/zxing_reader-1.wasm', revision: null, later: true },
      { url: 'icons/icon-512.png', revision: 'r1', later: true },
      { url: 'index.html', revision: 'r2' },
      { url: 'assets/report-2.js', revision: null, later: true },
      { url: 'assets/sqlite3-3.wasm', revision: null, later: true },
      { url: 'assets/report-2.css', revision: null, later: true },
      { url: 'assets/shared-4.js', revision: null, later: true, first: 1 },
      { url: 'assets/home-5.js', revision: null, later: true, first: 0 },
    ];
    // `first` outranks file type, and entries without it count as Infinity. The report's js and
    // css tie on both, so their order in the list decides.
    expect(prefetchOrder(entries).map((e) => e.url)).toEqual([
      'assets/home-5.js',
      'assets/shared-4.js',
      'assets/report-2.js',
      'assets/report-2.css',
      'icons/icon-512.png',
      'assets/zxing_reader-1.wasm',
      'assets/sqlite3-3.wasm',
    ]);
  });

  it('keys a file without a hash by its revision, and names each shell by its files', () => {
    expect(cacheKey({ url: 'assets/a-1.js', revision: null }, BASE)).toBe('https://app.test/assets/a-1.js');
    expect(cacheKey({ url: 'index.html', revision: 'abc' }, BASE)).toBe(
      'https://app.test/index.html?__rev=abc',
    );
    const one = [{ url: 'index.html', revision: 'a' }];
    expect(shellVersion(one)).toBe(shellVersion([{ url: 'index.html', revision: 'a' }]));
    expect(shellVersion(one)).not.toBe(shellVersion([{ url: 'index.html', revision: 'b' }]));
  });
});

describe('the link as the worker sees it', () => {
  it('is idle only once nothing of any page has been in flight for the quiet time', () => {
    let now = 0;
    const link = new LinkState(500, () => now);
    now = 600;
    expect(link.idle()).toBe(true);

    const end = link.begin(); // the page's chunk through the worker
    link.page('tab-1', true); // and a service call of its own
    now = 2000;
    expect(link.idle()).toBe(false);
    end();
    // A second decrement would leave the count at -1, and the next `begin` would then go
    // unnoticed.
    end(); // twice is once
    expect(link.busy()).toBe(true);
    link.page('tab-1', false);
    // Quiet time runs from the page's last message at 2000: 400 ms is too short, and exactly 500
    // is enough.
    now = 2400;
    expect(link.idle()).toBe(false); // not quiet long enough
    now = 2500;
    expect(link.idle()).toBe(true);
  });

  it('forgets a page that went away with a request in flight', () => {
    let now = 0;
    const link = new LinkState(0, () => now);
    link.page('gone', true);
    link.page('here', false);
    now = 10;
    expect(link.idle()).toBe(false);
    // The argument lists the pages still alive, so 'gone' is dropped for being absent from it.
    link.forget(['here']);
    expect(link.idle()).toBe(true);
  });
});
