// One-line texts cut to a width with an ellipsis, measured in a canvas (no layout read). The report table cuts its cell texts this way instead of with `text-overflow`: a clipped
// box is a piece of the page the compositor places again on every scrolled frame, and a slow
// phone cannot afford two hundred of them.

/** Width of `text` in CSS pixels, or null when it cannot be measured now (a font still loading). */
export type Measure = (text: string) => number | null;

const ELLIPSIS = '…';
const CACHE_LIMIT = 4000;
// Kerning makes a text a little narrower (seldom wider) than the sum of its letters: a sum within
// the width fits, a sum this far past it is measured whole, anything further is cut. A text that
// is in truth a pixel wider than its sum runs into the cell's padding, never into the next cell.
export const KERNING_BAND = 2;
/** Combining marks and joiners (and surrogate halves): a width of their own means nothing. */
function joinsPrevious(code: number): boolean {
  return (
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x200c && code <= 0x200d) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xdc00 && code <= 0xdfff) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f)
  );
}

/** Letters measured ahead, while the page waits: Latin, digits, signs and Vietnamese with its tones. */
export const COMMON_LETTERS: readonly string[] = (() => {
  const tones = ['', '\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
  const vowels = [...'aăâeêioôơuưy'].flatMap((v) => tones.map((t) => (v + t).normalize('NFC')));
  const lower = [...'abcdefghijklmnopqrstuvwxyzđ', ...vowels];
  return [...new Set([...' 0123456789-./,:;()#&+_%…', ...lower, ...lower.map((c) => c.toUpperCase())])];
})();

export interface TextFitter {
  /**
   * The text as it shows in `width`: whole when it fits, else its longest start that fits with an
   * ellipsis (the ellipsis alone when nothing does); null when it cannot be measured now.
   */
  fit(text: string, width: number): string | null;
  /** Measures up to `count` more of the common letters; true once all are measured. */
  warm(count: number): boolean;
  /** Forgets every width: the font changed. */
  clear(): void;
}

/**
 * Fits texts with as few measurements as it can, since measuring a text the canvas has not seen
 * costs as much as laying it out: letters are measured once each (the common ones ahead of time),
 * and a text is measured whole only when the sum of its letters comes near the width or it
 * carries combining marks (whose width alone means nothing). Each text's result is kept.
 */
export function textFitter(measure: Measure): TextFitter {
  // letter widths by UTF-16 code; texts outside one unit per letter are measured whole
  const letters = new Map<number, number>();
  // results by width, then text
  const results = new Map<number, Map<string, string>>();
  let kept = 0;
  let warmed = 0;
  const letter = (code: number): number | null => {
    let w = letters.get(code);
    if (w === undefined) {
      const m = measure(String.fromCharCode(code));
      if (m === null) return null;
      letters.set(code, (w = m));
    }
    return w;
  };
  /** The sum of the text's letter widths; NaN when it has marks or surrogates, null unmeasurable. */
  const sumOf = (text: string): number | null => {
    let sum = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (joinsPrevious(code) || (code >= 0xd800 && code <= 0xdbff)) return NaN;
      const w = letter(code);
      if (w === null) return null;
      sum += w;
    }
    return sum;
  };

  const withEllipsis = (text: string, end: number): string => {
    while (end > 0 && joinsPrevious(text.charCodeAt(end))) end--;
    return end <= 0 ? ELLIPSIS : text.slice(0, end).trimEnd() + ELLIPSIS;
  };

  /** The longest start that fits beside the ellipsis: by its letters, or measured whole when `exact`. */
  const cut = (text: string, width: number, exact: boolean): string | null => {
    if (exact) {
      let lo = 0;
      let hi = text.length - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        const w = measure(withEllipsis(text, mid));
        if (w === null) return null;
        if (w <= width) lo = mid;
        else hi = mid - 1;
      }
      return withEllipsis(text, lo);
    }
    const ellipsis = letter(ELLIPSIS.charCodeAt(0));
    if (ellipsis === null) return null;
    let end = 0;
    for (let sum = ellipsis; end < text.length; end++) {
      const w = letter(text.charCodeAt(end));
      if (w === null) return null;
      if ((sum += w) > width) break;
    }
    return withEllipsis(text, end);
  };

  const fit = (text: string, width: number): string | null => {
    const sum = sumOf(text);
    if (sum === null) return null;
    if (sum <= width) return text;
    if (sum > width + KERNING_BAND) return cut(text, width, false);
    // near the width, or marks (NaN): measured whole
    const whole = measure(text);
    if (whole === null) return null;
    return whole <= width ? text : cut(text, width, Number.isNaN(sum));
  };

  return {
    fit(text, width) {
      if (text === '') return text;
      let byText = results.get(width);
      const known = byText?.get(text);
      if (known !== undefined) return known;
      const shown = fit(text, width);
      if (shown === null) return null;
      // serials and vouchers seldom repeat: keep the cache small rather than whole
      if (kept >= CACHE_LIMIT) {
        results.clear();
        kept = 0;
        byText = undefined;
      }
      if (!byText) results.set(width, (byText = new Map()));
      byText.set(text, shown);
      kept++;
      return shown;
    },
    warm(count) {
      for (const stop = Math.min(warmed + count, COMMON_LETTERS.length); warmed < stop; warmed++) {
        if (letter(COMMON_LETTERS[warmed]!.charCodeAt(0)) === null) return false;
      }
      return warmed === COMMON_LETTERS.length;
    },
    clear() {
      letters.clear();
      results.clear();
      kept = 0;
      warmed = 0;
    },
  };
}

/**
 * A canvas measure in the computed font of `sample`, or null where there is no canvas. While a
 * font is loading it measures nothing (the fallback's widths would be wrong); `onFontsLoaded`
 * runs each time fonts finish loading, so the caller drops what it measured and measures again.
 */
export function canvasMeasure(
  sample: Element,
  onFontsLoaded: () => void,
): { measure: Measure; stop: () => void } | null {
  const ctx = document.createElement('canvas').getContext?.('2d');
  if (!ctx) return null;
  const style = getComputedStyle(sample);
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  if (style.letterSpacing !== 'normal' && 'letterSpacing' in ctx) ctx.letterSpacing = style.letterSpacing;
  const fonts = document.fonts as FontFaceSet | undefined;
  fonts?.addEventListener('loadingdone', onFontsLoaded);
  return {
    measure: (text) => (fonts?.status === 'loading' ? null : ctx.measureText(text).width),
    stop: () => fonts?.removeEventListener('loadingdone', onFontsLoaded),
  };
}
