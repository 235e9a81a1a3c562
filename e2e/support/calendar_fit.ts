// How the open date-range calendar lies in its dialog, measured in the page. Self-contained (no
// closure, no imports) so every driver can send it: Playwright and puppeteer as a function,
// WebDriver as its source text.

export interface CalendarFit {
  /** Pixels the dialog's card or the grid scroll sideways, and the card runs past the window. */
  overflow: { card: number; grid: number; window: number };
  /** Rows wider than the grid, or running past the card's right edge. */
  rowsOut: number[];
  /** Rows whose cells differ in top, height or width, the band's ends among them. */
  rowsUneven: number[];
  /** Cells of the band's ends (curved) and of the rest of the band. */
  bandEnds: number;
  bandCells: number;
  /** Whether the last (Sunday) column lies inside the card. */
  lastColumnInside: boolean;
}

export function measureCalendar(): CalendarFit | null {
  const grid = document.querySelector('[role="dialog"] [role="grid"]');
  const card = grid?.closest('[role="dialog"]');
  if (!grid || !card) return null;
  const box = card.getBoundingClientRect();
  const gridBox = grid.getBoundingClientRect();
  const rows = [...grid.querySelectorAll('[role="row"]')];
  const rowsOut: number[] = [];
  const rowsUneven: number[] = [];
  let lastColumnInside = true;
  let bandEnds = 0;
  let bandCells = 0;
  rows.forEach((row, i) => {
    const r = row.getBoundingClientRect();
    if (row.scrollWidth > row.clientWidth + 1 || r.right > box.right + 0.5 || r.width > gridBox.width + 0.5) {
      rowsOut.push(i);
    }
    const cells = [...row.querySelectorAll('[role="gridcell"]')];
    if (cells.length === 0) return;
    const boxes = cells.map((c) => c.getBoundingClientRect());
    const first = boxes[0]!;
    if (
      boxes.some(
        (b) =>
          Math.abs(b.top - first.top) > 0.5 ||
          Math.abs(b.height - first.height) > 0.5 ||
          Math.abs(b.width - first.width) > 0.5,
      )
    ) {
      rowsUneven.push(i);
    }
    if (boxes[boxes.length - 1]!.right > box.right + 0.5) lastColumnInside = false;
    for (const c of cells) {
      const band = getComputedStyle(c, '::before');
      if (
        band.content === 'none' ||
        band.content === 'normal' ||
        band.backgroundColor === 'rgba(0, 0, 0, 0)'
      ) {
        continue;
      }
      if (parseFloat(band.borderTopLeftRadius) > 0 || parseFloat(band.borderTopRightRadius) > 0) bandEnds++;
      else bandCells++;
    }
  });
  const over = (el: Element) => Math.max(0, el.scrollWidth - el.clientWidth);
  return {
    overflow: {
      card: over(card),
      grid: over(grid),
      window: Math.max(0, Math.ceil(box.right - window.innerWidth), Math.ceil(-box.left)),
    },
    rowsOut,
    rowsUneven,
    bandEnds,
    bandCells,
    lastColumnInside,
  };
}
