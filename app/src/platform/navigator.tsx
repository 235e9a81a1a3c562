// A phone-like route stack kept in step with the browser history, so the phone's back button pops.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import styles from './navigator.module.css';

/**
 * A page without a transition slides in. The type parameter T ties a route to the promise its push
 * returns; _result is there for that typing and is never read.
 */
export interface Route<T = unknown> {
  name?: string;
  build: () => ReactNode;
  kind?: 'page' | 'modal'; // modal = dialog / bottom sheet, drawn over a barrier
  transition?: 'grow' | 'slide' | 'none'; // 'grow' = PageTransition (2 s from bottom edge)
  barrierDismissible?: boolean; // modal: tap outside pops with undefined
  align?: 'center' | 'bottom'; // modal: where its content sits (bottom sheets use 'bottom')
  _result?: T; // phantom
}

/**
 * The promises settle when the route leaves the stack, not when it appears: with the value given
 * to pop, or with undefined when it is replaced or the stack is reset.
 */
export interface AppNavigator {
  push<T>(route: Route<T>): Promise<T | undefined>;
  pushReplacement<T>(route: Route<T>): Promise<T | undefined>;
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined>;
  pushNamed(name: string): Promise<unknown> | null;
  pop(result?: unknown): void;
  maybePop(): Promise<boolean>;
  canPop(): boolean;
}

/** Enter durations; the reverse of every page transition uses the short default. */
export const TRANSITION_MS = { grow: 2000, slide: 300, none: 0, modal: 150, reverse: 300 } as const;

/**
 * A ref rather than a bare function, so the navigator calls the handler from the latest render
 * without registering it again.
 */
type WillPop = { current: () => Promise<boolean> };

/**
 * Entries are mutated in place and compared by identity, so the same object must stay in the list
 * from push to removal.
 */
interface Entry {
  id: number;
  route: Route;
  resolve: (value: unknown) => void;
  willPop: WillPop[];
  /** enter animation finished: pages below may be hidden */
  entered: boolean;
  /** still drawn while it animates out (popped) or until the route above has entered (replaced) */
  leaving: 'pop' | 'replaced' | null;
}

type Listener = () => void;

interface HistoryState {
  tavrinNav: string;
  idx: number;
}

/**
 * The kind is checked first: a modal takes 150 ms whatever its transition says, while a page with
 * none set takes 300.
 */
const enterMs = (r: Route): number =>
  r.kind === 'modal' ? TRANSITION_MS.modal : TRANSITION_MS[r.transition ?? 'slide'];

class NavigatorStore {
  entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  /**
   * What React reads. It keeps its identity between emits, as useSyncExternalStore requires, and
   * is replaced on each emit.
   */
  private snapshot: readonly Entry[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  resolver: ((name: string) => Route | null) | null = null;
  exitHandler: () => void = () => {};

  // history bookkeeping: position in history always equals the stack depth
  private session = '';
  /**
   * True from a history.go() made here until its popstate arrives. Traversals finish later, so
   * history changes asked for meanwhile wait in the queue.
   */
  private awaitingPopstate = false;
  private queued: (() => void)[] = [];
  private attached = false;

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit() {
    // A fresh copy is needed even when only a flag on an entry changed; with the same array React
    // would see no change and skip the render.
    this.snapshot = [...this.entries];
    for (const l of this.listeners) l();
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** the routes that are logically on the stack (not leaving) */
  stack(): Entry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  top(): Entry | undefined {
    const s = this.stack();
    return s[s.length - 1];
  }

  private makeEntry(route: Route, resolve: (v: unknown) => void): Entry {
    return { id: this.nextId++, route, resolve, willPop: [], entered: false, leaving: null };
  }

  /**
   * The entry must already be in the list: for 0 ms the work is done at once, and an entry that
   * isn't found would leave the replaced pages beneath it in place. After login grows over splash,
   * [splash, login] becomes [login] at 2000 ms.
   */
  private scheduleEntered(entry: Entry) {
    const ms = enterMs(entry.route);
    const done = () => {
      entry.entered = true;
      // replaced routes beneath have been covered completely now
      const idx = this.entries.indexOf(entry);
      if (idx >= 0) this.entries = this.entries.filter((e, i) => !(i < idx && e.leaving === 'replaced'));
      this.emit();
    };
    if (ms === 0) done();
    else this.later(ms, done);
  }

  reset(initial: Route) {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // Callers still awaiting a route of the previous stack get undefined rather than waiting
    // forever.
    for (const e of this.entries) if (!e.leaving) e.resolve(undefined);
    const entry = this.makeEntry(initial, () => {});
    // The first page appears without an enter animation, so it counts as entered from the start.
    entry.entered = true;
    this.entries = [entry];
    this.queued = [];
    this.awaitingPopstate = false;
    this.emit();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(route as Route, resolve as (v: unknown) => void);
      this.entries = [...this.entries, entry];
      this.scheduleEntered(entry);
      this.emit();
      // Runs after the entry was added, since the index written is the new depth: pushing over the
      // root writes 2.
      this.historyOp(() => this.pushHistory());
    });
  }

  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.top();
    if (!old) return this.push(route);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(route as Route, resolve as (v: unknown) => void);
      // Marked before the new entry is added, so the depth stays the same and the current history
      // entry can be rewritten instead of adding one. The old page is still drawn until the new
      // one has entered.
      old.leaving = 'replaced';
      old.resolve(undefined);
      this.entries = [...this.entries, entry];
      this.scheduleEntered(entry);
      this.emit();
      this.historyOp(() => this.replaceHistory());
    });
  }

  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const before = this.stack();
      const entry = this.makeEntry(route as Route, resolve as (v: unknown) => void);
      for (const e of before) {
        e.leaving = 'replaced';
        e.resolve(undefined);
      }
      this.entries = [...this.entries, entry];
      this.scheduleEntered(entry);
      this.emit();
      // History has to shrink to depth 1 as well. With three routes it goes back 2 and then
      // rewrites the entry it lands on. A single route skips the traversal, because history.go(0)
      // would reload the page.
      if (before.length > 1) this.historyGo(-(before.length - 1), () => this.replaceHistory());
      else this.historyOp(() => this.replaceHistory());
    });
  }

  pushNamed(name: string): Promise<unknown> | null {
    const route = this.resolver?.(name) ?? null;
    if (!route) {
      console.debug(`navigator: no route named "${name}"`);
      return null;
    }
    return this.push(route);
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  /** removes the top route; `fromHistory` = the browser already moved back */
  pop(result?: unknown, entryId?: number) {
    const top = this.top();
    // The last route is never popped; leaving the app from there goes through maybePop and the
    // exit handler.
    if (!top || !this.canPop()) return;
    // Callers that mean one particular route pass its id. A second tap on the barrier of a modal
    // that is already fading out then does nothing, instead of popping the page below.
    if (entryId !== undefined && top.id !== entryId) return;
    top.leaving = 'pop';
    this.emit();
    top.resolve(result);
    // How long the page is still drawn while leaving: 150 ms for a modal, 0 for 'none', otherwise
    // 300, so a page that took 2000 ms to grow in still leaves in 300.
    const ms =
      top.route.kind === 'modal'
        ? TRANSITION_MS.modal
        : top.route.transition === 'none'
          ? 0
          : TRANSITION_MS.reverse;
    const drop = () => {
      this.entries = this.entries.filter((e) => e !== top);
      this.emit();
    };
    if (ms === 0) drop();
    else this.later(ms, drop);
    // Keeps the history position equal to the depth. The popstate this causes is recognised as the
    // navigator's own and pops nothing further.
    this.historyGo(-1);
  }

  /**
   * Asks the top route's hooks before leaving. True means the route was popped or the exit handler
   * was called; false means that a hook refused, the stack was empty or the top route changed
   * meanwhile.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    // The hook registered last is asked first, and one refusal ends the round. The copy keeps the
    // loop steady if a hook registers or goes away during the wait.
    for (const hook of [...top.willPop].reverse()) {
      // Calling the hook inside then() turns a synchronous throw into a rejection too; either way
      // a failing hook counts as a refusal.
      const ok = await Promise.resolve()
        .then(() => hook.current())
        .catch((e: unknown) => {
          console.debug('navigator: will-pop hook failed', e);
          return false;
        });
      if (!ok) return false;
    }
    // the route may have changed while the hook was asking
    if (this.top() !== top) return false;
    if (this.canPop()) {
      this.pop(undefined);
      return true;
    }
    this.exitHandler();
    return true;
  }

  // ---- browser history -------------------------------------------------

  private get hasHistory() {
    return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
  }

  private state(idx: number): HistoryState {
    return { tavrinNav: this.session, idx };
  }

  private pushHistory() {
    if (!this.hasHistory) return;
    window.history.pushState(this.state(this.stack().length), '');
  }

  private replaceHistory() {
    if (!this.hasHistory) return;
    window.history.replaceState(this.state(this.stack().length), '');
  }

  /** runs a history change now, or after the traversal we are waiting for */
  private historyOp(op: () => void) {
    if (this.awaitingPopstate) this.queued.push(op);
    else op();
  }

  private historyGo(delta: number, then?: () => void) {
    if (!this.hasHistory) return;
    // The traversal itself may have to queue behind an earlier one. Once it starts, the flag is
    // set, so the follow-up below is queued and runs after the popstate, on the entry that was
    // reached.
    this.historyOp(() => {
      this.awaitingPopstate = true;
      window.history.go(delta);
    });
    if (then) this.historyOp(then);
  }

  private onPopState = (ev: PopStateEvent) => {
    const st = ev.state as HistoryState | null;
    if (this.awaitingPopstate) {
      this.awaitingPopstate = false;
      const ops = this.queued;
      this.queued = [];
      // Runs the waiting changes in order until one starts another traversal; the rest then go
      // back to the front of the queue. With [push, go, replace], replace waits for the popstate
      // of go.
      for (let i = 0; i < ops.length; i++) {
        ops[i]!();
        if (this.awaitingPopstate) {
          this.queued = [...ops.slice(i + 1), ...this.queued];
          break;
        }
      }
      return;
    }
    const depth = this.stack().length;
    // An entry without this session's mark, or with no state, counts as index 0, below the root.
    const idx = st && st.tavrinNav === this.session ? st.idx : 0;
    if (idx >= depth) {
      // forward button: those routes are gone; go back to where we are
      if (idx > depth) {
        this.awaitingPopstate = true;
        // At depth 2, going forward to index 3 leads back by 1; the popstate that follows is
        // swallowed by the branch above.
        window.history.go(depth - idx);
      }
      return;
    }
    // back: restore the entries first so history keeps matching the stack whatever the hook decides
    for (let i = idx + 1; i <= depth; i++) window.history.pushState(this.state(i), '');
    void this.maybePop();
  };

  attach() {
    if (!this.hasHistory || this.attached) return;
    this.attached = true;
    // A new mark for each attach, so history entries left by an earlier one are not taken for
    // positions in this stack.
    this.session = Math.random().toString(36).slice(2);
    // an outside entry below the root and the root's guard entry above it
    window.history.replaceState(this.state(0), '');
    window.history.pushState(this.state(1), '');
    window.addEventListener('popstate', this.onPopState);
  }

  /**
   * Timers and waiting history changes are dropped, but the entries remain, and so do their open
   * promises until the next reset.
   */
  detach() {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.awaitingPopstate = false;
    this.queued = [];
  }
}

/**
 * One stack for the whole app: code outside React reaches it through appNavigator, and the host
 * and hooks below read the same object.
 */
const store = new NavigatorStore();

export const appNavigator: AppNavigator = {
  push: (r) => store.push(r),
  pushReplacement: (r) => store.pushReplacement(r),
  pushAndRemoveAll: (r) => store.pushAndRemoveAll(r),
  pushNamed: (n) => store.pushNamed(n),
  pop: (result) => store.pop(result),
  maybePop: () => store.maybePop(),
  canPop: () => store.canPop(),
};

export function setRouteResolver(fn: (name: string) => Route | null): void {
  store.resolver = fn;
}

/** What leaving the app from the root means on this platform (web: the shell injects exitApp). */
export function setExitHandler(fn: () => void): void {
  store.exitHandler = fn;
}

const RouteContext = createContext<number | null>(null);

/**
 * Registers a hook on the route whose page calls it. The route comes from context, so outside a
 * route nothing is registered.
 */
export function useWillPop(handler: () => Promise<boolean>): void {
  const id = useContext(RouteContext);
  const ref = useRef(handler);
  // Has no dependency list on purpose: the ref is refreshed after each render, so the hook never
  // works with stale props or state.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const entry = store.entries.find((e) => e.id === id);
    if (!entry) return;
    const hook: WillPop = ref;
    entry.willPop.push(hook);
    return () => {
      entry.willPop = entry.willPop.filter((h) => h !== hook);
    };
  }, [id]);
}

export function useIsCurrentRoute(): boolean {
  const id = useContext(RouteContext);
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Leaving routes don't count, so the page below becomes current as soon as a pop begins, before
  // the animation ends.
  const stack = entries.filter((e) => !e.leaving);
  return stack.length > 0 && stack[stack.length - 1]!.id === id;
}

function RouteView({ entry, active, covered }: { entry: Entry; active: boolean; covered: boolean }) {
  const { route } = entry;
  const modal = route.kind === 'modal';
  // Only a popped page plays the exit animation. A replaced one keeps its current look while the
  // new page covers it.
  const anim = entry.leaving === 'pop' ? 'exit' : entry.entered ? 'idle' : 'enter';
  const cls = [
    styles.route,
    modal ? styles.modal : styles.page,
    modal ? styles.fade : styles[route.transition ?? 'slide'],
    styles[anim],
    covered ? styles.covered : '',
    route.align === 'bottom' ? styles.bottom : '',
  ].join(' ');
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // move focus into a dialog so keys and screen readers land in it, unless it placed focus itself
    const el = ref.current;
    if (modal && active && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [modal, active]);
  const onBarrier = (e: React.MouseEvent) => {
    // Clicks inside the content bubble up to here with a different target, so only a tap on the
    // barrier itself closes the modal.
    if (e.target === e.currentTarget && route.barrierDismissible) store.pop(undefined, entry.id);
  };
  const onKey = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape' && modal && route.barrierDismissible) {
      // The key has been used by this modal, so handlers further up don't act on it as well.
      e.stopPropagation();
      store.pop(undefined, entry.id);
    }
  };
  return (
    <div
      ref={ref}
      className={cls}
      tabIndex={modal ? -1 : undefined}
      data-route={route.name ?? ''}
      data-covered={covered ? 'true' : undefined}
      data-testid={modal ? 'modal-route' : undefined}
      inert={!active}
      aria-hidden={active ? undefined : true}
      onClick={modal ? onBarrier : undefined}
      onKeyDown={modal ? onKey : undefined}
    >
      <RouteContext.Provider value={entry.id}>
        <Suspense fallback={null}>{route.build()}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}

export function NavigatorHost(props: { initial: Route }): JSX.Element {
  // the stack must exist before the first paint; reset it once per host
  useState(() => {
    store.reset(props.initial);
    return true;
  });
  useEffect(() => {
    store.attach();
    return () => store.detach();
  }, []);
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const stack = entries.filter((e) => !e.leaving);
  const topId = stack[stack.length - 1]?.id;
  // a page is hidden once a page above it (not leaving) has fully entered
  let coveredBelow = 0;
  // Finds the topmost page that has fully entered; everything below it is covered. For [root,
  // second, modal] that is index 1: root is hidden, while second stays visible behind the barrier.
  // A page still entering covers nothing.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (!e.leaving && e.entered && e.route.kind !== 'modal') {
      coveredBelow = i;
      break;
    }
  }
  return (
    <div className={styles.host}>
      {entries.map((e, i) => (
        <RouteView key={e.id} entry={e} active={e.id === topId} covered={i < coveredBelow} />
      ))}
    </div>
  );
}
