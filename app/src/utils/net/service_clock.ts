// "Today" as the service counts it. A phone whose clock is a day off would otherwise default a
// purchase to a date the dealer never chose and open its reports on a range that misses today's
// work; where the two disagree on the day, the service's date wins (the time of day stays the
// phone's). The service's date line is asked for once per session and per day of the phone.
import { fetchDateLine } from '@/api/menu';

const DAY_MS = 86_400_000;

/** Days the service's date is ahead of the phone's, learned on the phone's day `on`. */
let learned: { on: string; days: number } | null = null;
let asking: Promise<void> | null = null;

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

/** The date of the service's line ("Thứ năm, ngày 31 tháng 12 năm 2026"); null when none is in it. */
export function dateOfLine(text: string): { year: number; month: number; day: number } | null {
  const m = /ngày\s+(\d{1,2})\s+tháng\s+(\d{1,2})\s+năm\s+(\d{4})/i.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  return d.getMonth() === month - 1 && d.getDate() === day ? { year, month, day } : null;
}

/** Takes in the service's date line, read on the phone at `at`. */
export function learnServiceDay(text: string, at = new Date()): void {
  const date = dateOfLine(text);
  if (!date) return;
  const days = Math.round(
    (midnight(date.year, date.month, date.day) -
      midnight(at.getFullYear(), at.getMonth() + 1, at.getDate())) /
      DAY_MS,
  );
  learned = { on: dayKey(at), days };
}

/** Asks the service for its date unless it is known for the phone's day; a failure changes nothing. */
export function syncServiceDay(): Promise<void> {
  if (learned?.on === dayKey(new Date())) return Promise.resolve();
  asking ??= fetchDateLine()
    .then((text) => learnServiceDay(text))
    .finally(() => {
      asking = null;
    });
  return asking;
}

/** Now, on the service's day: the phone's own clock while the two agree or nothing is known. */
export function serviceNow(): Date {
  const now = new Date();
  if (learned === null || learned.on !== dayKey(now) || learned.days === 0) return now;
  now.setDate(now.getDate() + learned.days);
  return now;
}

export function resetServiceDayForTests(): void {
  learned = null;
  asking = null;
}
