// Activation report: the dealer's activations of a date range with their points, as a wide table
// whose first column stays put; rows are virtualised so ten thousand scroll smoothly.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { baoCaoBHDTAnswer, defaultRange } from '@/api/reports';
import { QorLoadError } from '@/controls/load_error';
import { QorLoading, QorNoData } from '@/controls/qor_ui';
import {
  FilterRow,
  hideKeyboard,
  ReportSearchAppBar,
  reportStyles as rs,
  StatusDropdown,
  useReportSearch,
} from '@/controls/report_parts';
import type { BaoCaoBHDT } from '@/models/warranty_models/bao_cao';
import { prepareRowReader, readRows, rowsVia } from '@/api/report_reader';
import { dateLocale, useLocale, useTr } from '@/translations/i18n';
import { useScale } from '@/utils/ui/adaptive';
import { QorFunction } from '@/utils/ui/qor_function';
import { Configs } from '@/values/configs';
import { PAYMENT_FILTER } from '@/controls/report_selection';
import { pickNewRange } from '@/controls/use_selectable_report';
import { COLUMNS, ReportTable, reportDay } from './report_table';
import { serviceNow } from '@/utils/net/service_clock';
import { useCall } from '@/utils/hooks/use_call';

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
  const call = useCall();
  const query = useRef({ range, status, search });
  useLayoutEffect(() => {
    query.current = { range, status, search };
  });

  useEffect(() => {
    prepareRowReader();
  }, []);

  const load = useCallback(
    async (patch: Partial<typeof query.current> = {}) => {
      const q = { ...query.current, ...patch };
      // the old rows belong to another filter: drop them and say so
      const fail = () => {
        setRows([]);
        setView('failed');
        QorFunction.showError(t('taiLaiLoi'));
      };
      // The overlay stays until the first rows are drawn, and goes at once when a newer load
      // starts or the screen closes; the rest of the rows come in behind it.
      const outcome = await call.run(
        ({ signal }) => {
          const dropped = new Promise<null>((resolve) =>
            signal.addEventListener('abort', () => resolve(null), { once: true }),
          );
          const read = async (): Promise<'shown' | 'failed' | null> => {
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
            if (signal.aborted || answer === null) {
              via.drop();
              return signal.aborted ? null : 'failed';
            }
            return new Promise((resolve) => {
              let shown = false;
              readRows(answer, {
                // one commit for the first rows: drawn at once, not at the scheduler's next turn
                // behind the worker's later messages
                onFirst: (first) => {
                  flushSync(() => {
                    setRows(first);
                    setView(first.length === 0 ? 'empty' : 'table');
                  });
                  shown = true;
                  resolve('shown');
                },
                onAll: (all) => setRows(all),
                onFailed: () => {
                  if (!shown) resolve('failed');
                  else if (!signal.aborted) fail();
                },
                cancelled: () => signal.aborted,
              });
            });
          };
          return Promise.race([read(), dropped]);
        },
        { kind: 'rows' },
      );
      if (outcome === 'failed') fail();
    },
    [call, t],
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
    const pickRange = () =>
      pickNewRange(range, call, (picked) => {
        setRange(picked);
        setView('loading');
        void load({ range: picked });
      });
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
  }, [range, status, load, call, locale]);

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
