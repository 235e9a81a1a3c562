// Activation report: the dealer's activations of a date range with their points, as a wide table
// whose first column stays put; rows are virtualised so ten thousand scroll smoothly.
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { baoCaoBHDT, defaultRange } from '../../../api/reports';
import { showCalendarPopup } from '../../../controls/calendar_popup_view';
import { QorLoadError } from '../../../controls/load_error';
import { QorLoading, QorNoData, TitleItemWidget } from '../../../controls/qor_ui';
import {
  FilterRow,
  hideKeyboard,
  ReportAppBar,
  reportStyles as rs,
  StatusDropdown,
} from '../../../controls/report_parts';
import type { BaoCaoBHDT } from '../../../models/warranty_models/bao_cao';
import { overlays } from '../../../platform/overlay';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { useScale } from '../../../utils/adaptive';
import { QorFunction } from '../../../utils/qor_function';
import { Configs } from '../../../values/configs';
import { PAYMENT_FILTER } from '../dexuatthanhtoan/selection';
import styles from './bao_cao_bhdt_screen.module.css';

/** Column titles (fixed literals) and design widths; the first stays in place. */
export const COLUMNS = [
  { title: 'Trạng thái', width: 120, align: 'center' },
  { title: 'Mã đại lý', width: 300, align: 'left' },
  { title: 'Ngày kích hoạt', width: 100, align: 'left' },
  { title: 'Số chứng từ', width: 120, align: 'center' },
  { title: 'Serial', width: 210, align: 'center' },
  { title: 'Category', width: 150, align: 'center' },
  { title: 'Model', width: 150, align: 'center' },
  { title: 'Số điểm', width: 80, align: 'center' },
] as const;

export const ROW_HEIGHT = 44;
type View = 'loading' | 'table' | 'empty' | 'failed';

export function cellTexts(r: BaoCaoBHDT, formatDate: (d: Date) => string): string[] {
  return [
    r.TenTrangThaiThanhToan ?? '',
    r.DaiLyKichHoat ?? '',
    r.NgayKichHoat ? formatDate(r.NgayKichHoat) : '-',
    r.SoChungTu ?? '',
    r.Serial ?? '',
    r.TenLoaiSanPham ?? '',
    r.TenModel ?? '',
    r.DiemThuong === null ? '' : String(r.DiemThuong),
  ];
}

export function BaoCaoBHDTScreen({ now = () => new Date() }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const scale = useScale().width / 360;
  const [range, setRange] = useState(() => defaultRange(now()));
  const [status, setStatus] = useState(0);
  const [search, setSearch] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [rows, setRows] = useState<BaoCaoBHDT[]>([]);
  const [view, setView] = useState<View>('loading');
  const alive = useRef(true);
  const query = useRef({ range, status, search });
  useLayoutEffect(() => {
    query.current = { range, status, search };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    async (patch: Partial<typeof query.current> = {}) => {
      const q = { ...query.current, ...patch };
      overlays.showLoading(t('dangxuly'));
      const answer = await baoCaoBHDT({
        nguoiDung: Configs.user?.NguoiDung ?? 0,
        start: q.range.start,
        end: q.range.end,
        search: q.search,
        status: q.status,
      });
      overlays.hideLoading();
      if (!alive.current) return;
      if (answer === null) {
        // the old rows belong to another filter: drop them and say so
        setRows([]);
        setView('failed');
        QorFunction.showError(t('taiLaiLoi'));
        return;
      }
      setRows(answer);
      setView(answer.length === 0 ? 'empty' : 'table');
    },
    [t],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const pickRange = async () => {
    const picked = await showCalendarPopup(range.start, range.end);
    if (!picked || !alive.current) return;
    setRange(picked);
    setView('loading');
    void load({ range: picked });
  };

  const scroller = useRef<HTMLDivElement>(null);
  const filter = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    const el = filter.current;
    if (!el) return;
    const measure = () => setMargin(el.offsetHeight);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const headerHeight = 40;
  // eslint-disable-next-line react-hooks/incompatible-library -- the table reads the virtualizer during render on purpose
  const virtualizer = useVirtualizer({
    count: view === 'table' ? rows.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: margin + headerHeight,
  });

  const widths = COLUMNS.map((c) => Math.round(c.width * scale));
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  const formatDate = (d: Date) => format(d, 'MMM d', { locale });
  const items = virtualizer.getVirtualItems();

  return (
    <div
      className={rs.screen}
      data-testid="baocaobhdt-screen"
      onClick={(e) => e.target === e.currentTarget && hideKeyboard()}
    >
      <ReportAppBar
        title={t('baoCaoBhdt')}
        searchMode={searchMode}
        text={search}
        onText={setSearch}
        onEnterSearch={() => setSearchMode(true)}
        onSubmit={() => void load()}
        onExitSearch={() => {
          setSearch('');
          setSearchMode(false);
          void load({ search: '' });
        }}
        onClear={() => {
          setSearch('');
          void load({ search: '' });
        }}
      />
      <div className={styles.scroller} ref={scroller} data-testid="report-scroller">
        <div className={styles.filter} ref={filter}>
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
        </div>
        {view === 'loading' && <QorLoading />}
        {view === 'empty' && <QorNoData />}
        {view === 'failed' && <QorLoadError onRetry={() => void load()} />}
        {view === 'table' && (
          <div
            className={styles.table}
            style={{ width: tableWidth }}
            role="table"
            aria-rowcount={rows.length + 1}
          >
            <div className={styles.header} role="row" style={{ height: headerHeight }}>
              {COLUMNS.map((c, i) => (
                <div
                  key={c.title}
                  role="columnheader"
                  className={i === 0 ? `${styles.headCell} ${styles.fixed}` : styles.headCell}
                  style={{ width: widths[i] }}
                >
                  <TitleItemWidget text={c.title} width="100%" />
                </div>
              ))}
            </div>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {items.map((v) => {
                const r = rows[v.index]!;
                const cells = cellTexts(r, formatDate);
                return (
                  <div
                    key={v.key}
                    role="row"
                    aria-rowindex={v.index + 2}
                    className={styles.row}
                    style={{
                      height: ROW_HEIGHT,
                      transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
                    }}
                  >
                    {cells.map((text, i) => (
                      <div
                        key={i}
                        role={i === 0 ? 'rowheader' : 'cell'}
                        className={i === 0 ? `${styles.cell} ${styles.fixed}` : styles.cell}
                        style={{
                          width: widths[i],
                          textAlign: COLUMNS[i]!.align,
                          justifyContent: COLUMNS[i]!.align === 'left' ? 'flex-start' : 'center',
                        }}
                      >
                        <span className={styles.cellText}>{text}</span>
                      </div>
                    ))}
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

export default BaoCaoBHDTScreen;
