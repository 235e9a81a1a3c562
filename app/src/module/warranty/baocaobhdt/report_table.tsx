// The report's wide table: a fixed header row and first column, rows virtualised. The rows shown sit
// in a fixed set of slots; while the table scrolls, a row that leaves the view hands its slot (its
// DOM nodes) to the one coming in, and only the texts and the position of that slot are rewritten,
// outside React: a frame costs a few text writes instead of a render.
// The fixed column is only drawn: each row also carries its first cell (unseen) for assistive
// technology, so every row reads whole and every cell sits in a row.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { TitleItemWidget } from '@/controls/qor_ui';
import type { BaoCaoBHDT } from '@/models/warranty_models/bao_cao';
import { whenIdle } from '@/platform/idle';
import { canvasMeasure, textFitter, type TextFitter } from '@/utils/text/text_fit';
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
// the height of the title cell: a lower header row would cover the top of the first row
const HEADER_HEIGHT = 50;
const OVERSCAN = 4;

/** The date column's day and short month, in the language's own order ("31 thg 12", "Dec 31"). */
export function reportDay(localeCode: string): (d: Date) => string {
  const f = new Intl.DateTimeFormat(localeCode, { day: 'numeric', month: 'short' });
  return (d) => f.format(d);
}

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

/** Rows shown at once in a scroller `height` high: those in view plus `overscan` above and below. */
export function slotCount(height: number, overscan = OVERSCAN): number {
  return Math.ceil(height / ROW_HEIGHT) + 1 + 2 * overscan;
}

/**
 * The row index each slot shows: `slots` consecutive rows from `first` (moved back so the window
 * stays inside `count`), row i always in slot i % slots, so a step down by k rows rewrites k slots.
 */
export function slotRows(first: number, count: number, slots: number): number[] {
  const n = Math.min(slots, count);
  const start = Math.max(0, Math.min(first, count - n));
  return Array.from({ length: n }, (_, s) => start + ((((s - start) % n) + n) % n));
}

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

// a cell's text runs inside its padding
const CELL_PADDING = 12;

/**
 * Writes a cell's text into its one text node (no node is inserted, so no style is recomputed).
 * `shown` is the text cut to the cell with an ellipsis, the whole text named for assistive
 * technology; null: not measured, the cell clips it itself.
 */
function setText(cell: Element, text: string, shown: string | null): void {
  const value = shown ?? text;
  const node = cell.firstChild;
  // the same text again (a status, a dealer, a day) is left alone: nothing to lay out
  if (node instanceof Text) {
    if (node.data !== value) node.data = value;
  } else cell.textContent = value;
  const cut = shown === null;
  if (cell.classList.contains(styles.cut!) !== cut) cell.classList.toggle(styles.cut!, cut);
  if (shown !== null && shown !== text) cell.setAttribute('aria-label', text);
  else if (cell.hasAttribute('aria-label')) cell.removeAttribute('aria-label');
}

/**
 * A text fitter in the font of `sample`, its common letters measured at idle moments while the
 * table waits for rows; null where there is no canvas. When fonts finish loading it forgets what
 * it measured and calls `refit`.
 */
function cellFitter(sample: Element, refit: () => void): { fitter: TextFitter; stop: () => void } | null {
  let cancel = () => {};
  const warm = () => {
    cancel = fitter.warm(16) ? () => {} : whenIdle(warm, 5000);
  };
  const canvas = canvasMeasure(sample, () => {
    fitter.clear();
    cancel();
    warm();
    refit();
  });
  if (!canvas) return null;
  const fitter = textFitter(canvas.measure);
  cancel = whenIdle(warm, 5000);
  return {
    fitter,
    stop: () => {
      cancel();
      canvas.stop();
    },
  };
}

type Options = VirtualizerOptions<HTMLDivElement, Element>;

/**
 * The virtualiser of the table, without a render per scroll step: `onChange` gets every change and
 * the component renders again only when `rerenderIf` says the slots themselves changed.
 */
function useRowVirtualizer(
  options: Pick<Options, 'count' | 'getScrollElement' | 'scrollMargin'>,
  onChange: (v: Virtualizer<HTMLDivElement, Element>) => void,
): Virtualizer<HTMLDivElement, Element> {
  const listener = useRef(onChange);
  useLayoutEffect(() => {
    listener.current = onChange;
  });
  const full: Options = {
    ...options,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    // a stepped scroll ends after every step: a timer settles it once instead
    useScrollendEvent: false,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: (v) => listener.current(v),
  };
  // eslint-disable-next-line react-hooks/refs -- the listener is called on scroll, never during render
  const [virtualizer] = useState(() => new Virtualizer(full));
  // eslint-disable-next-line react-hooks/refs -- as above
  virtualizer.setOptions(full);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

type Nodes = RefObject<(HTMLDivElement | null)[]>;

/**
 * The slots themselves: empty boxes whose texts `fill` writes. Rendered again only when their
 * number or the widths change, so new rows (the first ones, say) cost no reconciliation of them.
 */
const Slots = memo(function Slots({
  n,
  widths,
  fixedCells,
  rowBoxes,
}: {
  n: number;
  widths: readonly number[];
  fixedCells: Nodes;
  rowBoxes: Nodes;
}) {
  const tableWidth = widths.reduce((a, b) => a + b, 0);
  return (
    <>
      <div className={styles.fixedColumn} style={{ width: widths[0] }}>
        {Array.from({ length: n }, (_, s) => (
          <div
            key={s}
            aria-hidden="true"
            className={styles.fixedCell}
            ref={(el) => {
              fixedCells.current[s] = el;
            }}
          />
        ))}
      </div>
      <div className={styles.rest} style={{ width: tableWidth - widths[0]! }}>
        {Array.from({ length: n }, (_, s) => (
          <div
            key={s}
            role="row"
            className={styles.row}
            ref={(el) => {
              rowBoxes.current[s] = el;
            }}
          >
            <div role="rowheader" className={styles.unseen} />
            {COLUMNS.slice(1).map((c, i) => (
              <div
                key={c.title}
                role="cell"
                className={styles.cell}
                style={{ width: widths[i + 1], textAlign: c.align }}
              />
            ))}
          </div>
        ))}
      </div>
    </>
  );
});

export function ReportTable({
  rows,
  widths,
  formatDate,
  filter,
  children,
}: {
  /** null: no table shown (loading, empty or failed: `children` shows instead). */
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
  const count = rows?.length ?? 0;

  // the slots' DOM nodes and the row each one shows now (-1: to be filled)
  const fixedCells = useRef<(HTMLDivElement | null)[]>([]);
  const rowBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const shownIn = useRef<{ index: number; row: BaoCaoBHDT; box: HTMLDivElement }[]>([]);
  const shownDates = useRef(formatDate);
  // the date column shows the day alone: each day is formatted once
  const days = useRef(new Map<number, string>());
  const dayText = (d: Date) => {
    const key = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
    let text = days.current.get(key);
    if (text === undefined) days.current.set(key, (text = formatDate(d)));
    return text;
  };
  const [slots, setSlots] = useState(() => slotCount(window.innerHeight));
  // cell texts as cut to their column, each measured once; null: no canvas (the cells clip)
  const measurer = useRef<{ fitter: TextFitter; stop: () => void } | null | undefined>(undefined);
  const shownWidths = useRef(widths);
  const fit = (text: string, c: number) =>
    measurer.current?.fitter.fit(text, widths[c]! - CELL_PADDING) ?? null;

  const fill = (v: Virtualizer<HTMLDivElement, Element>) => {
    if (rows === null) return;
    // slots only grow: a taller view needs more, a smaller one keeps the spare ones
    const height = v.scrollRect?.height;
    if (height && slotCount(height) > slots) return setSlots(slotCount(height));
    const items = v.getVirtualItems();
    const shown = slotRows(items[0]?.index ?? 0, rows.length, slots);
    for (let s = 0; s < shown.length; s++) {
      const index = shown[s]!;
      const fixed = fixedCells.current[s];
      const box = rowBoxes.current[s];
      const row = rows[index]!;
      const was = shownIn.current[s];
      if (!fixed || !box || (was?.index === index && was.row === row && was.box === box)) continue;
      shownIn.current[s] = { index, row, box };
      const texts = cellTexts(row, dayText);
      const place = `translateY(${index * ROW_HEIGHT}px)`;
      const rowIndex = String(index + 2);
      setText(fixed, texts[0]!, fit(texts[0]!, 0));
      fixed.style.transform = place;
      box.style.transform = place;
      box.setAttribute('aria-rowindex', rowIndex);
      // the row's first child is its unseen header, read out whole
      setText(box.children[0]!, texts[0]!, texts[0]!);
      for (let c = 1; c < texts.length; c++) setText(box.children[c]!, texts[c]!, fit(texts[c]!, c));
    }
  };

  const virtualizer = useRowVirtualizer(
    { count, getScrollElement: () => scroller.current, scrollMargin },
    fill,
  );

  // new rows, dates or slots: the slots are brought up to date before the paint (a slot that
  // shows the same record at the same place in the same nodes is left alone, unless the date
  // format changed)
  useLayoutEffect(() => {
    if (shownDates.current !== formatDate) {
      shownIn.current = [];
      days.current.clear();
    }
    shownDates.current = formatDate;
    if (shownWidths.current !== widths) shownIn.current = [];
    shownWidths.current = widths;
    const sample = fixedCells.current[0];
    if (measurer.current === undefined && sample) {
      measurer.current = cellFitter(sample, () => {
        // texts cut before now may have been measured in another font
        shownIn.current = [];
        // the virtualiser's listener is the latest fill
        virtualizer.options.onChange?.(virtualizer, false);
      });
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a measured view may need more slots
    fill(virtualizer);
  });

  useEffect(
    () => () => {
      measurer.current?.stop();
      measurer.current = undefined;
    },
    [],
  );

  // While there are no rows the table stands built but hidden, so that the first rows of an
  // answer only fill its slots: no nodes to make, their style and layout already done.
  const waiting = rows === null;
  const n = waiting ? slots : Math.min(slots, count);
  const tableWidth = widths.reduce((a, b) => a + b, 0);

  return (
    <div className={styles.scroller} ref={scroller} data-testid="report-scroller">
      <div className={styles.filter} ref={filterBox}>
        {filter}
      </div>
      {children}
      {
        <div
          className={waiting ? `${styles.table} ${styles.waiting}` : styles.table}
          style={{ width: tableWidth }}
          role="table"
          aria-rowcount={count + 1}
          aria-hidden={waiting || undefined}
        >
          <Header widths={widths} />
          <div className={styles.body} style={{ height: count * ROW_HEIGHT }}>
            <Slots n={n} widths={widths} fixedCells={fixedCells} rowBoxes={rowBoxes} />
          </div>
        </div>
      }
    </div>
  );
}
