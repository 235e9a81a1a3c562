// Full-screen search pickers over the address catalogues. A province or district pick fetches the
// next level first and closes only once that list is stored; taps meanwhile are ignored.
import { useEffect, useMemo, useRef, useState } from 'react';
import { catalogs, loadPhuongXa, loadQuanHuyen, type LoadResult } from '@/api/danhmuc';
import { Back, Close, RadioUnchecked } from '@/controls/icons';
import { Spinner } from '@/controls/qor_ui';
import {
  foldEntries,
  IncrementalFilter,
  type PhuongXa,
  type QuanHuyen,
  type TinhThanhPho,
} from '@/models/app_danhmuc';
import { appNavigator } from '@/platform/navigator';
import { tr } from '@/translations/i18n';
import { useCall } from '@/utils/hooks/use_call';
import styles from './danhmuc_search.module.css';

/**
 * The least a row needs. Either field may be null, so the row's key and label fall back to empty
 * text.
 */
interface Named {
  code: string | null;
  name: string | null;
}

interface SearchPageProps<T extends Named> {
  hint: string;
  /**
   * Handed to the filter: true lets 'ha noi' find 'Hà Nội', false requires the accents as written.
   */
  accentFree: boolean;
  /** the entries now; `prepare` may replace them before the list is usable */
  entries: readonly T[];
  prepare?: () => Promise<{ result: LoadResult; entries: readonly T[] }>;
  /** runs before closing with the entry; a failure keeps the picker open */
  beforeClose?: (entry: T) => Promise<LoadResult>;
  testId: string;
}

function SearchPage<T extends Named>({
  hint,
  accentFree,
  entries,
  prepare,
  beforeClose,
  testId,
}: SearchPageProps<T>) {
  const [query, setQuery] = useState('');
  // `entries` is only the starting value. A later change of the prop is not followed; after
  // mounting, the list changes only through `prepare`.
  const [list, setList] = useState<readonly T[]>(entries);
  // True from the first render when there is something to prepare, so the spinner shows and not an
  // empty list.
  const [preparing, setPreparing] = useState(!!prepare);
  // The entry whose `beforeClose` is running. Rows compare it by identity, so the spinner stands
  // on that row alone even if two entries share a code.
  const [pending, setPending] = useState<T | null>(null);
  // A ref and not state, because a second tap may come before React renders again; its closure
  // would still see `pending` as null, while the ref already reads true.
  const busy = useRef(false);
  const call = useCall();
  // Names are folded again only when the list or the accent rule changes, not on every keystroke,
  // and the one filter object lives on from query to query.
  const filter = useMemo(() => new IncrementalFilter(foldEntries(list), accentFree), [list, accentFree]);
  const shown = useMemo(() => filter.filter(query), [filter, query]);

  useEffect(() => {
    if (prepare) {
      void call
        .run(
          async () => {
            const { result, entries: next } = await prepare();
            return result.ok ? { ok: true as const, entries: next } : result;
          },
          { overlay: false },
        )
        .then((r) => {
          if (!r) return;
          // The spinner goes after a failure too. The list then keeps its starting entries, which
          // are empty for the pickers that pass `prepare`.
          setPreparing(false);
          if (r.ok) setList(r.entries);
        });
    }
    // the page prepares once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes the page with the entry: at once when there is no next level to load, otherwise only
  // after `beforeClose` reports success.
  async function pick(entry: T) {
    if (busy.current) return;
    if (!beforeClose) {
      appNavigator.pop(entry);
      return;
    }
    busy.current = true;
    setPending(entry);
    // a failure is said by the call and keeps the picker open
    const result = await call.run(() => beforeClose(entry), { overlay: false });
    // Released before the result is looked at, so after a failure the user can tap the same row or
    // another one.
    busy.current = false;
    if (!result) return;
    setPending(null);
    if (result.ok) appNavigator.pop(entry);
  }

  return (
    <main className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('quayLai')}
          onClick={() => appNavigator.pop(null)}
        >
          <Back />
        </button>
        <input
          className={styles.query}
          type="search"
          enterKeyHint="search"
          autoFocus
          value={query}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => setQuery(e.target.value)}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('xoaTimKiem')}
          onClick={() => setQuery('')}
        >
          <Close />
        </button>
      </header>
      {preparing ? (
        <div className={styles.preparing}>
          <Spinner />
        </div>
      ) : (
        <ul className={styles.list} aria-busy={pending !== null} aria-label={hint}>
          {shown.map((e, i) => (
            <li key={`${e.code ?? ''}-${i}`} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                aria-disabled={pending !== null}
                onClick={() => void pick(e)}
              >
                <span className={styles.circle}>
                  {pending === e ? (
                    <Spinner size={22} />
                  ) : (
                    <RadioUnchecked size="calc(30px * var(--sw, 1))" />
                  )}
                </span>
                <span className={styles.name}>{e.name ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/**
 * Pushes the page and settles when it is popped. The back button pops null, and an undefined value
 * is turned into null too, so callers have one form of "no answer" to test.
 */
function open<T extends Named>(props: SearchPageProps<T>): Promise<T | null> {
  return appNavigator
    .push<T | null>({ kind: 'page', transition: 'slide', build: () => <SearchPage {...props} /> })
    .then((v) => v ?? null);
}

/** The provinces of Configs; a pick loads its districts before closing. */
export function TinhThanhPhoSearch(): Promise<TinhThanhPho | null> {
  // There is no `prepare` here: the provinces are read from the store as they stand when the
  // picker opens, so they must have been loaded before.
  return open<TinhThanhPho>({
    hint: 'Tìm kiếm',
    accentFree: true,
    entries: catalogs.provinces(),
    // A province without a code has no districts to ask for, so it counts as loaded and closes at
    // once.
    beforeClose: (p) => (p.MaTinhThanhPho ? loadQuanHuyen(p.MaTinhThanhPho) : Promise.resolve({ ok: true })),
    testId: 'picker-tinhthanhpho',
  });
}

/**
 * The districts of the form's own province: the shared list when it holds them, else loaded now.
 * No province yet: an empty list.
 */
export function QuanHuyenSearch(maTinhThanhPho: string): Promise<QuanHuyen | null> {
  // The shared list may hold the districts of another form's pick. With '83' here and '82' as the
  // list's owner, `own` is false, so the page starts empty and loads 83. An empty code never
  // counts as owned.
  const own = maTinhThanhPho !== '' && catalogs.districtsOf() === maTinhThanhPho;
  // The order inside `prepare` matters: `result` is awaited first and the store is read after it.
  // With the two properties swapped, `entries` would be the list from before the load.
  return open<QuanHuyen>({
    hint: tr('timkiem'),
    accentFree: false,
    entries: own ? catalogs.districts() : [],
    prepare:
      own || maTinhThanhPho === ''
        ? undefined
        : async () => ({ result: await loadQuanHuyen(maTinhThanhPho), entries: catalogs.districts() }),
    // The picked district's wards are stored before closing, so PhuongXaSearch for that district
    // finds them ready.
    beforeClose: (d) => (d.MaQuanHuyen ? loadPhuongXa(d.MaQuanHuyen) : Promise.resolve({ ok: true })),
    testId: 'picker-quanhuyen',
  });
}

/**
 * The last level: with no `beforeClose`, a tap closes the page immediately.
 */
export function PhuongXaSearch(maQuanHuyen: string): Promise<PhuongXa | null> {
  const own = maQuanHuyen !== '' && catalogs.wardsOf() === maQuanHuyen;
  return open<PhuongXa>({
    hint: tr('timkiem'),
    accentFree: false,
    entries: own ? catalogs.wards() : [],
    prepare:
      own || maQuanHuyen === ''
        ? undefined
        : async () => ({ result: await loadPhuongXa(maQuanHuyen), entries: catalogs.wards() }),
    testId: 'picker-phuongxa',
  });
}
