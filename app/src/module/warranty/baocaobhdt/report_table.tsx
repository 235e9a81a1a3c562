// The report's wide table: a fixed header row and first column, rows virtualised. Rows are memoised,
// so scrolling renders only the rows that come into view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { TitleItemWidget } from '../../../controls/qor_ui';
import type { BaoCaoBHDT } from '../../../models/warranty_models/bao_cao';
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
const HEADER_HEIGHT = 40;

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

// One row is two pieces: its first cell in the fixed column, the rest in the part that scrolls
// sideways. Only the fixed column as a whole is sticky, so scrolling stays on the compositor.
const FixedCell = memo(function FixedCell({
  text,
  index,
  top,
}: {
  text: string;
  index: number;
  top: number;
}) {
  return (
    <div
      role="rowheader"
      aria-rowindex={index + 2}
      className={`${styles.cell} ${styles.placed}`}
      style={{ height: ROW_HEIGHT, width: '100%', textAlign: 'center', transform: `translateY(${top}px)` }}
    >
      {text}
    </div>
  );
});

const Row = memo(function Row({
  row,
  index,
  top,
  widths,
  formatDate,
}: {
  row: BaoCaoBHDT;
  index: number;
  top: number;
  widths: readonly number[];
  formatDate: (d: Date) => string;
}) {
  const cells = cellTexts(row, formatDate);
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      className={`${styles.row} ${styles.placed}`}
      style={{ height: ROW_HEIGHT, transform: `translateY(${top}px)` }}
    >
      {cells.slice(1).map((text, i) => (
        <div
          key={i}
          role="cell"
          className={styles.cell}
          style={{ width: widths[i + 1], textAlign: COLUMNS[i + 1]!.align }}
        >
          {text}
        </div>
      ))}
    </div>
  );
});

const Header = memo(function Header({ widths }: { widths: readonly number[] }) {
  return (
    <div className={styles.header} role="row" style={{ height: HEADER_HEIGHT }}>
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
  );
});

export function ReportTable({
  rows,
  widths,
  formatDate,
  filter,
  children,
}: {
  /** null: no table (loading, empty or failed: `children` shows instead). */
  rows: readonly BaoCaoBHDT[] | null;
  widths: readonly number[];
  formatDate: (d: Date) => string;
  filter: ReactNode;
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const filterBox = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    const el = filterBox.current;
    if (!el) return;
    const measure = () => setMargin(el.offsetHeight);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const scrollMargin = margin + HEADER_HEIGHT;
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are read from it during render on purpose
  const virtualizer = useVirtualizer({
    count: rows?.length ?? 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    scrollMargin,
    useFlushSync: false,
  });
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  const items = virtualizer.getVirtualItems();

  return (
    <div className={styles.scroller} ref={scroller} data-testid="report-scroller">
      <div className={styles.filter} ref={filterBox}>
        {filter}
      </div>
      {children}
      {rows !== null && (
        <div
          className={styles.table}
          style={{ width: tableWidth }}
          role="table"
          aria-rowcount={rows.length + 1}
        >
          <Header widths={widths} />
          <div className={styles.body} style={{ height: virtualizer.getTotalSize() }}>
            <div className={styles.fixedColumn} style={{ width: widths[0] }}>
              {items.map((v) => (
                <FixedCell
                  key={v.index}
                  text={rows[v.index]!.TenTrangThaiThanhToan ?? ''}
                  index={v.index}
                  top={v.start - scrollMargin}
                />
              ))}
            </div>
            <div className={styles.rest}>
              {items.map((v) => (
                <Row
                  key={v.index}
                  row={rows[v.index]!}
                  index={v.index}
                  top={v.start - scrollMargin}
                  widths={widths}
                  formatDate={formatDate}
                />
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
