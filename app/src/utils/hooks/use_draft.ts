// A form's draft: restored when the form opens untouched, written a moment after the last change
// (and at once when the page is hidden or left), removed when the form is done with it.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { DraftStore, draftAccount } from '@/data/draft_store';
import { Configs } from '@/values/configs';

/** Quiet time after the last change before the draft is written; a typing dealer never waits on it. */
export const DRAFT_DELAY_MS = 400;

export interface DraftOptions<T> {
  /**
   * False while the form cannot take its draft yet (its data still loading) or must not keep one
   * (locked after a success). The draft is read the first time this is true.
   */
  enabled?: boolean;
  /** The stored value as this form's draft, or null when it is not one (it is then dropped). */
  read: (raw: unknown) => T | null;
  /** Puts a restored draft into the form. */
  restore: (draft: T) => void;
  /** Whose draft; the signed-in account by default. */
  account?: string;
  delayMs?: number;
}

export interface Draft {
  /** Forgets the draft (the form was sent, or emptied on purpose); resolves once the row is gone. */
  clear(): Promise<void>;
}

/**
 * `value` is what the draft keeps, never a password or a code; null means nothing worth keeping
 * (the row is removed).
 */
export function useDraft<T>(form: string, value: T | null, options: DraftOptions<T>): Draft {
  const { enabled = true, delayMs = DRAFT_DELAY_MS } = options;
  const account = options.account ?? draftAccount(Configs.user?.TaiKhoan);
  const opts = useRef(options);
  const latest = useRef(value);
  const phase = useRef<'waiting' | 'reading' | 'live'>('waiting');
  // JSON of what the row holds (or is about to hold); 'null' for no row
  const stored = useRef('null');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const where = useRef({ account, form });
  // before the effects below run, they see this render's values
  useLayoutEffect(() => {
    opts.current = options;
    latest.current = value;
    where.current = { account, form };
  });

  const write = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const v = latest.current;
    const json = JSON.stringify(v ?? null);
    if (json === stored.current) return;
    stored.current = json;
    const { account: a, form: f } = where.current;
    const store = DraftStore.instance;
    void (v === null ? store.remove(a, f) : store.save(a, f, v));
  }, []);

  const schedule = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(write, delayMs);
  }, [write, delayMs]);

  // the first enabled moment: read the draft, restore it only into a form nobody has touched since
  useEffect(() => {
    if (!enabled || phase.current !== 'waiting') return;
    phase.current = 'reading';
    const untouched = JSON.stringify(latest.current ?? null);
    let gone = false;
    void DraftStore.instance.load(account, form).then((raw) => {
      if (gone) return;
      const draft = raw === null ? null : opts.current.read(raw);
      if (raw !== null && draft === null) void DraftStore.instance.remove(account, form);
      if (draft !== null) {
        stored.current = JSON.stringify(draft);
        if (JSON.stringify(latest.current ?? null) === untouched) opts.current.restore(draft);
      }
      phase.current = 'live';
      // typed while the draft was read, or restored into: write what the form holds now
      if (JSON.stringify(latest.current ?? null) !== stored.current) schedule();
    });
    return () => {
      gone = true;
      if (phase.current === 'reading') phase.current = 'waiting';
    };
  }, [enabled, account, form, schedule]);

  useEffect(() => {
    if (!enabled || phase.current !== 'live') return;
    if (JSON.stringify(value ?? null) === stored.current) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    } else schedule();
  }, [value, enabled, schedule]);

  // leaving: whatever is pending goes now (the page may not come back)
  useEffect(() => {
    const flush = () => {
      if (timer.current !== null) write();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      flush();
    };
  }, [write]);

  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // the form as it is now is settled: nothing to write until it changes again
    stored.current = JSON.stringify(latest.current ?? null);
    const { account: a, form: f } = where.current;
    return DraftStore.instance.remove(a, f);
  }, []);

  return { clear };
}

/** The fields of a picked address, as every form with an address keeps them. */
export const ADDRESS_DRAFT_KEYS = [
  'tinhName',
  'tinhCode',
  'quanName',
  'quanCode',
  'xaName',
  'xaCode',
] as const;

/** The named text fields of a stored draft, or null when any is missing or not text. */
export function draftStrings<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = (raw as Record<string, unknown>)[k];
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}
