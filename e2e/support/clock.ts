// The app lives in Vietnam's zone (the browsers' timezoneId, the service's dates). A test that
// compares a date with the app's takes it in that zone too, never in the runner's.
export const APP_TIME_ZONE = 'Asia/Ho_Chi_Minh';

const dateParts = new Intl.DateTimeFormat('en-US', {
  timeZone: APP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of the app's calendar day at a moment (now by default). */
export function appDate(at: number | Date = Date.now()): string {
  const p: Record<string, string> = {};
  for (const part of dateParts.formatToParts(at)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}`;
}

/** The moment the app's day `yyyy-MM-dd` begins (Vietnam keeps +07:00 all year). */
export function appMidnight(day: string): number {
  return Date.parse(`${day}T00:00:00+07:00`);
}
