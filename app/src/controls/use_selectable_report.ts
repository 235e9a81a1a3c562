// State of a report list whose rows the dealer can choose: date range, status filter, search,
// the rows with their selection, and the handlers the report's bars call.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultRange, type RangeQuery } from '../api/reports';
import { useTr } from '../translations/i18n';
import { useCall } from '../utils/use_call';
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

export type ReportView = 'loading' | 'list' | 'empty' | 'failed';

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
  const [range, setRange] = useState(() => defaultRange(now()));
  const [filter, setFilter] = useState(initialFilter);
  const searchState = useReportSearch();
  const { search, setSearch } = searchState;
  const [rows, setRows] = useState<T[]>([]);
  const [view, setView] = useState<ReportView>('loading');
  const [allSelected, setAllSelected] = useState(false);
  // the rows carry their own selection, so a change to it only needs a redraw
  const [, redraw] = useState(0);
  const call = useCall();
  const q = useRef({ range, filter, search, allSelected });
  const source = useRef({ fetchRows, status });
  useLayoutEffect(() => {
    q.current = { range, filter, search, allSelected };
    source.current = { fetchRows, status };
  });

  const load = useCallback(
    async (patch: Partial<typeof q.current> = {}) => {
      const cur = { ...q.current, ...patch };
      // a newer load (another range, filter or search) drops the answer of the one before
      const got = await call.run(
        async () => ({
          answer: await source.current.fetchRows({
            nguoiDung: Configs.user?.NguoiDung ?? 0,
            start: cur.range.start,
            end: cur.range.end,
            search: cur.search,
            status: cur.filter,
          }),
        }),
        { kind: 'rows', overlay: false },
      );
      if (!got) return;
      const { answer } = got;
      if (answer === null) {
        setRows([]);
        setView('failed');
        return;
      }
      reselect(answer, q.current.allSelected, cur.filter, source.current.status);
      setRows(answer);
      setView(answer.length === 0 ? 'empty' : 'list');
    },
    [call],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const count = selectedCount(rows);
  const countText =
    view === 'list'
      ? t('timthaynketqua').replaceAll('REPSO', String(rows.length))
      : view === 'empty'
        ? t('khongcodulieu')
        : '';

  const pickRange = async () => {
    const picked = await showCalendarPopup(range.start, range.end);
    if (!picked || !call.alive()) return;
    setRange(picked);
    setView('loading');
    void load({ range: picked });
  };

  const scan = async () => {
    const code = await showBarcodeScanner();
    if (code === null || !call.alive()) return;
    setSearch(code);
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
    onPickRange: () => void pickRange(),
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
