// The service speaks Vietnam local time ("yyyy-MM-ddTHH:mm:ss", no offset), whatever the host's zone.
export const SERVICE_TIME_ZONE = 'Asia/Ho_Chi_Minh';

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

interface LocalParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  weekday: number; // 0 = Sunday
}

const weekdayIndex: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

function localParts(ms: number): LocalParts {
  const out: Record<string, string> = {};
  for (const p of partsFormat.formatToParts(new Date(ms))) out[p.type] = p.value;
  return {
    year: out.year!,
    month: out.month!,
    day: out.day!,
    hour: out.hour!,
    minute: out.minute!,
    second: out.second!,
    weekday: weekdayIndex[out.weekday!]!,
  };
}

// Intl's formatToParts is slow and the same stored times are formatted over and over
const formatted = new Map<number, string>();

/** "yyyy-MM-ddTHH:mm:ss" in Vietnam local time. */
export function localDateTime(ms: number): string {
  let text = formatted.get(ms);
  if (text === undefined) {
    const p = localParts(ms);
    text = `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
    if (formatted.size >= 4096) formatted.clear();
    formatted.set(ms, text);
  }
  return text;
}

const weekdayNames = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];

/** Today's date line, e.g. "Thứ Bảy, ngày 19 tháng 12 năm 2026". */
export function vietnameseDateLine(ms: number): string {
  const p = localParts(ms);
  return `${weekdayNames[p.weekday]}, ngày ${Number(p.day)} tháng ${Number(p.month)} năm ${p.year}`;
}

/** "yyyy-MM-dd" of the Vietnam local date. */
export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

function ymd(text: string): [number, number, number] {
  return [Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))];
}

/** A local date-time text moved on by whole calendar months (the day clamped to the month's end). */
export function addMonthsLocal(dateTime: string, months: number): string {
  const [y, m, d] = ymd(dateTime);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(d, last);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}${dateTime.slice(10)}`;
}

/** Whole calendar months from one moment to another, by Vietnam local dates (0 when not later). */
export function wholeMonthsBetween(fromMs: number, toMs: number): number {
  const [y1, m1, d1] = ymd(localDate(fromMs));
  const [y2, m2, d2] = ymd(localDate(toMs));
  const months = (y2 - y1) * 12 + (m2 - m1) - (d2 < d1 ? 1 : 0);
  return Math.max(0, months);
}

/** A valid calendar date written "yyyy-MM-dd", or null. */
export function parseIsoDate(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = ymd(text);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? text : null;
}
