// Activation report: the dealer's activations of a date range with their points, as a wide table
// whose first column stays put; rows are virtualised so ten thousand scroll smoothly.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { baoCaoBHDTAnswer, defaultRange } from '../../../api/reports';
import { showCalendarPopup } from '../../../controls/calendar_popup_view';
import { QorLoadError } from '../../../controls/load_error';
import { QorLoading, QorNoData } from '../../../controls/qor_ui';
import {
  FilterRow,
  hideKeyboard,
  ReportSearchAppBar,
  reportStyles as rs,
  StatusDropdown,
  useReportSearch,
} from '../../../controls/report_parts';
import type { BaoCaoBHDT } from '../../../models/warranty_models/bao_cao';
import { prepareRowReader, readRows, rowsVia } from '../../../models/warranty_models/report_reader';
import { overlays } from '../../../platform/overlay';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { useScale } from '../../../utils/adaptive';
import { QorFunction } from '../../../utils/qor_function';
import { Configs } from '../../../values/configs';
import { PAYMENT_FILTER } from '../../../controls/report_selection';
import { COLUMNS, ReportTable, reportDay } from './report_table';
import { serviceNow } from '../../../utils/service_clock';

type View = 'loading' | 'table' | 'empty' | 'failed';

export function BaoCaoBHDTScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const scale = useScale().width / 360;
  const [range, setRange] = useState(() => defaultRange(now()));
  const [status, setStatus] = useState(0);
  const searchState = useReportSearch();
  const { search } = searchState;
  const [rows, setRows] = useState<BaoCaoBHDT[]>([]);
  const [view, setView] = useState<View>('loading');
  const alive = useRef(true);
  const query = useRef({ range, status, search });
  useLayoutEffect(() => {
    query.current = { range, status, search };
  });

  const generation = useRef(0);
  /** the generation whose loading overlay is up */
  const overlayOf = useRef(0);
  useEffect(() => {
    alive.current = true;
    prepareRowReader();
    return () => {
      alive.current = false;
      if (overlayOf.current !== 0) overlays.hideLoading();
    };
  }, []);

  const load = useCallback(
    async (patch: Partial<typeof query.current> = {}) => {
      const q = { ...query.current, ...patch };
      const mine = ++generation.current;
      const current = () => alive.current && mine === generation.current;
      overlayOf.current = mine;
      overlays.showLoading(t('dangxuly'));
      // a newer load keeps the overlay for its own answer
      const done = () => {
        if (overlayOf.current !== mine) return;
        overlayOf.current = 0;
        overlays.hideLoading();
      };
      const failed = () => {
        done();
        if (!current()) return;
        // the old rows belong to another filter: drop them and say so
        setRows([]);
        setView('failed');
        QorFunction.showError(t('taiLaiLoi'));
      };
      const via = rowsVia();
      const answer = await baoCaoBHDTAnswer(
        {
          nguoiDung: Configs.user?.NguoiDung ?? 0,
          start: q.range.start,
          end: q.range.end,
          search: q.search,
          status: q.status,
        },
        via,
      );
      if (!current()) return via.drop();
      if (answer === null) {
        via.drop();
        return failed();
      }
      readRows(answer, {
        // the overlay goes in the same commit as the first rows: one style pass for both, drawn at
        // once, not at the scheduler's next turn behind the worker's later messages
        onFirst: (first) =>
          flushSync(() => {
            done();
            setRows(first);
            setView(first.length === 0 ? 'empty' : 'table');
          }),
        onAll: (all) => setRows(all),
        onFailed: failed,
        cancelled: () => !current(),
      });
    },
    [t],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const widths = useMemo(() => COLUMNS.map((c) => Math.round(c.width * scale)), [scale]);
  const formatDate = useMemo(() => reportDay(locale.code), [locale]);

  // The app bar and the filter bar are built again only when what they show changes: new rows
  // (the first ones above all) then cost the table's render alone.
  const { searchMode, setSearch, setSearchMode } = searchState;
  const appBar = useMemo(
    () => (
      <ReportSearchAppBar
        title={t('baoCaoBhdt')}
        state={{ search, setSearch, searchMode, setSearchMode }}
        onReload={(patch) => void load(patch)}
      />
    ),
    [t, search, setSearch, searchMode, setSearchMode, load],
  );
  const filter = useMemo(() => {
    const pickRange = async () => {
      const picked = await showCalendarPopup(range.start, range.end);
      if (!picked || !alive.current) return;
      setRange(picked);
      setView('loading');
      void load({ range: picked });
    };
    return (
      <FilterRow
        start={range.start}
        end={range.end}
        onPickRange={() => void pickRange()}
        right={
          <StatusDropdown
            value={status}
            options={PAYMENT_FILTER}
            onChange={(v) => {
              setStatus(v);
              void load({ status: v });
            }}
          />
        }
      />
    );
    // the date texts follow the language
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [range, status, load, locale]);

  return (
    <main
      className={rs.screen}
      data-testid="baocaobhdt-screen"
      onClick={(e) => e.target === e.currentTarget && hideKeyboard()}
    >
      {appBar}
      <ReportTable
        rows={view === 'table' ? rows : null}
        widths={widths}
        formatDate={formatDate}
        filter={filter}
      >
        {view === 'loading' && <QorLoading />}
        {view === 'empty' && <QorNoData />}
        {view === 'failed' && <QorLoadError onRetry={() => void load()} />}
      </ReportTable>
    </main>
  );
}

export default BaoCaoBHDTScreen;
