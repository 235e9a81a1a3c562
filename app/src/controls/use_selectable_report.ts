// State of a report list of a date range: the range, status filter, search and rows, and the
// handlers the report's bars call; for a report whose rows the dealer chooses, their selection too.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultRange, type RangeQuery } from '../api/reports';
import { useTr } from '../translations/i18n';
import { useCall, type Call } from '../utils/hooks/use_call';
import { Configs } from '../values/configs';
import { showBarcodeScanner } from './barcode_scanner';
import { showCalendarPopup } from './calendar_popup_view';
import { useReportSearch } from './report_parts';
import {
  clearSelection,
  reselect,
  selectAll,
  selectedCount,
  toggle,
  type Selectable,
} from './report_selection';

type Range = { start: Date; end: Date };

/** The calendar opened on `range`; `apply` takes the range picked, while the screen is still there. */
export async function pickNewRange(range: Range, call: Call, apply: (picked: Range) => void): Promise<void> {
  const picked = await showCalendarPopup(range.start, range.end);
  if (picked && call.alive()) apply(picked);
}

export type ReportView = 'loading' | 'list' | 'empty' | 'failed';

/**
 * A report list of a date range, a status filter and a search: the rows in their view, and the
 * loads the report's bars start. A newer load drops the answer of the one before.
 */
export function useRangeReport<T>({
  now,
  initialFilter = 0,
  fetchRows,
  arrange,
}: {
  now: () => Date;
  initialFilter?: number;
  /** The rows for a query; null when the call failed. */
  fetchRows: (q: RangeQuery) => Promise<T[] | null>;
  /** Prepares a loaded answer before it is shown. */
  arrange?: (rows: T[], filter: number) => void;
}) {
  const [range, setRange] = useState(() => defaultRange(now()));
  const [filter, setFilter] = useState(initialFilter);
  const searchState = useReportSearch();
  const { search } = searchState;
  const [rows, setRows] = useState<T[]>([]);
  const [view, setView] = useState<ReportView>('loading');
  const call = useCall();
  const q = useRef({ range, filter, search });
  const source = useRef({ fetchRows, arrange });
  useLayoutEffect(() => {
    q.current = { range, filter, search };
    source.current = { fetchRows, arrange };
  });

  const load = useCallback(
    async (patch: Partial<typeof q.current> = {}) => {
      const cur = { ...q.current, ...patch };
      const got = await call.load('rows', () =>
        source.current.fetchRows({
          nguoiDung: Configs.user?.NguoiDung ?? 0,
          start: cur.range.start,
          end: cur.range.end,
          search: cur.search,
          status: cur.filter,
        }),
      );
      if (!got) return;
      const { answer } = got;
      if (answer === null) {
        setRows([]);
        setView('failed');
        return;
      }
      source.current.arrange?.(answer, cur.filter);
      setRows(answer);
      setView(answer.length === 0 ? 'empty' : 'list');
    },
    [call],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const pickRange = () =>
    pickNewRange(range, call, (picked) => {
      setRange(picked);
      setView('loading');
      void load({ range: picked });
    });

  return {
    range,
    filter,
    setFilter,
    searchState,
    rows,
    view,
    load,
    call,
    /** the query the rows on screen answer */
    query: () => q.current,
    onPickRange: () => void pickRange(),
  };
}

export function useSelectableReport<T extends Selectable>({
  now,
  initialFilter,
  fetchRows,
  status,
}: {
  now: () => Date;
  initialFilter: number;
  /** The rows for a query; null when the call failed. */
  fetchRows: (q: RangeQuery) => Promise<T[] | null>;
  /** The status that decides whether "select all" chooses a row again after a reload. */
  status: (r: T) => number | null;
}) {
  const t = useTr();
  const [allSelected, setAllSelected] = useState(false);
  // the rows carry their own selection, so a change to it only needs a redraw
  const [, redraw] = useState(0);
  const chosen = useRef({ allSelected, status });
  useLayoutEffect(() => {
    chosen.current = { allSelected, status };
  });
  const { range, filter, setFilter, searchState, rows, view, load, call, onPickRange } = useRangeReport({
    now,
    initialFilter,
    fetchRows,
    arrange: (answer, f) => reselect(answer, chosen.current.allSelected, f, chosen.current.status),
  });

  const count = selectedCount(rows);
  const countText =
    view === 'list'
      ? t('timthaynketqua').replaceAll('REPSO', String(rows.length))
      : view === 'empty'
        ? t('khongcodulieu')
        : '';

  const scan = async () => {
    const code = await showBarcodeScanner();
    if (code === null || !call.alive()) return;
    searchState.setSearch(code);
    void load({ search: code });
  };

  return {
    range,
    filter,
    rows,
    view,
    allSelected,
    count,
    countText,
    load,
    /** Props for the report's app bar: its search state, reloading and scanning. */
    appBar: {
      state: searchState,
      onReload: (patch?: { search: string }) => void load(patch),
      onScan: () => void scan(),
    },
    onPickRange,
    onFilter: (v: number) => {
      setFilter(v);
      void load({ filter: v });
    },
    onToggle: (i: number) => {
      setAllSelected(toggle(rows, i));
      redraw((n) => n + 1);
    },
    onSelectAll: (v: boolean, skip: (r: T) => boolean) => {
      setAllSelected(selectAll(rows, v, skip));
      redraw((n) => n + 1);
    },
    onClearSelection: () => {
      setAllSelected(clearSelection(rows));
      redraw((n) => n + 1);
    },
  };
}
