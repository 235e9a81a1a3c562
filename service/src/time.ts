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

/** "yyyy-MM-ddTHH:mm:ss" in Vietnam local time. */
export function localDateTime(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

const weekdayNames = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];

/** Today's date line, e.g. "Thứ Bảy, ngày 19 tháng 12 năm 2026". */
export function vietnameseDateLine(ms: number): string {
  const p = localParts(ms);
  return `${weekdayNames[p.weekday]}, ngày ${Number(p.day)} tháng ${Number(p.month)} năm ${p.year}`;
}
