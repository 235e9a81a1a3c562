// Which decoded text the scanner hands over. A single frame is not trusted: a photographed EAN-13
// can decode to a wrong number whose checksum still holds, and some labels decode to two values at
// once. A text is taken only when two reads in a row agree, and where a frame holds several texts
// the one shaped like a serial is preferred.

/**
 * The brand's serials (WM24120001, AC24120001, WM2412R001) mix capitals and digits, trimmed and
 * at most 64 long as the service takes them; the digits-only EAN/UPC on a box is the product's
 * number, not the unit's.
 */
export function looksLikeSerial(text: string): boolean {
  const s = text.trim();
  return s.length >= 6 && s.length <= 64 && /^[A-Za-z0-9]+$/.test(s) && /[A-Za-z]/.test(s) && /\d/.test(s);
}

/** Serial-shaped texts first, otherwise the decoder's order. */
function ranked(texts: readonly string[]): string[] {
  const unique = [...new Set(texts.filter((t) => t !== ''))];
  return [...unique.filter(looksLikeSerial), ...unique.filter((t) => !looksLikeSerial(t))];
}

export class ScanAgreement {
  private last: ReadonlySet<string> | null = null;

  /**
   * Takes the texts decoded from one frame, in the decoder's order; returns the accepted text or
   * null. A frame with nothing read is no read at all and leaves the run as it was; any other
   * frame replaces it. A serial-shaped text that has just appeared beside an agreed one that is not
   * a serial holds the answer back one frame, so that the serial can have its second read.
   */
  read(texts: readonly string[]): string | null {
    const now = ranked(texts);
    if (now.length === 0) return null;
    const before = this.last;
    this.last = new Set(now);
    if (!before) return null;
    const agreed = now.find((t) => before.has(t));
    if (agreed === undefined) return null;
    // a serial seen for the first time beside an agreed non-serial gets its second read first
    if (!looksLikeSerial(agreed) && looksLikeSerial(now[0]!)) return null;
    return agreed;
  }

  reset(): void {
    this.last = null;
  }
}
