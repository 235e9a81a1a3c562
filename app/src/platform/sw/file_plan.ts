// What the service worker keeps and when: the build's file list split into the app shell (cached by
// the install) and everything else (cached when first used, or fetched ahead while the link is idle),
// and the link's state as the worker sees it. No browser facility here, so it is tested in node.

/**
 * One file of the build, as the build's manifest lists it; `later` marks a file outside the shell,
 * `first` the place of a screen's code (the home shell's, then the menu's screens') among the files
 * fetched ahead first.
 */
export interface PlanEntry {
  url: string;
  revision: string | null;
  later?: boolean;
  first?: number;
}

/** The cache key of a file: a file without a hash in its name carries its revision. */
export function cacheKey(entry: PlanEntry, base: string): string {
  const url = new URL(entry.url, base);
  if (entry.revision) url.searchParams.set('__rev', entry.revision);
  return url.href;
}

/** A short name for a list of shell files: a new build's shell gets a cache of its own. */
export function shellVersion(entries: readonly PlanEntry[]): string {
  let h = 0x811c9dc5;
  for (const e of entries) {
    const s = `${e.url}|${e.revision ?? ''};`;
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function rank(url: string): number {
  const path = url.toLowerCase().split('?')[0]!;
  // the screens' code first (small, and what the next tap opens), big decoders last
  if (/\.(m?js|css)$/.test(path)) return 0;
  if (/\.(svg|png|jpe?g|webp|gif|json)$/.test(path)) return 1;
  if (/\.wasm$/.test(path)) return 3;
  return 2;
}

/**
 * The files to fetch ahead, in the order they go: the screens' code the dealer is likeliest to open
 * next, then the other code, pictures, the rest, wasm last.
 */
export function prefetchOrder(entries: readonly PlanEntry[]): PlanEntry[] {
  const first = (e: PlanEntry) => e.first ?? Infinity;
  return entries
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => e.later)
    .sort(
      (a, b) =>
        (first(a.e) === first(b.e) ? 0 : first(a.e) < first(b.e) ? -1 : 1) ||
        rank(a.e.url) - rank(b.e.url) ||
        a.i - b.i,
    )
    .map(({ e }) => e);
}

/**
 * The link as the worker sees it: its own answers to the page still on their way, and what each
 * page says of its own requests (the service calls the worker does not handle). Idle once nothing
 * has been in flight for `quietMs`.
 */
export class LinkState {
  private own = 0;
  private pages = new Map<string, boolean>();
  private lastActive: number;

  constructor(
    private readonly quietMs: number,
    private readonly now: () => number,
  ) {
    this.lastActive = now();
  }

  /** One answer of the page's in flight through the worker; the returned function ends it. */
  begin(): () => void {
    this.own++;
    this.lastActive = this.now();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.own--;
      this.lastActive = this.now();
    };
  }

  /** A page says whether it has requests of its own in flight. */
  page(id: string, busy: boolean): void {
    if (busy) this.pages.set(id, true);
    else this.pages.delete(id);
    this.lastActive = this.now();
  }

  /** A page that went away leaves nothing in flight. */
  forget(liveIds: readonly string[]): void {
    for (const id of [...this.pages.keys()]) if (!liveIds.includes(id)) this.pages.delete(id);
  }

  busy(): boolean {
    return this.own > 0 || this.pages.size > 0;
  }

  idle(): boolean {
    return !this.busy() && this.now() - this.lastActive >= this.quietMs;
  }
}
