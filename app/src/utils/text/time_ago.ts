import { tr } from '@/translations/i18n';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Compares local calendar dates only. */
function dateIsLater(a: Date, b: Date): boolean {
  const key = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
  return key(a) > key(b);
}

export const TimeAgo = {
  /** A translated relative-time text for t, seen from now. */
  timeAgoSinceDay(t: Date, now: Date = new Date()): string {
    const days = Math.floor((now.getTime() - t.getTime()) / DAY_MS);
    if (days >= 7) return tr('tuanTruoc1');
    if (days >= 2) return tr('ngayTruoc').replace(/1/g, String(days));
    if (days === 1) return tr('ngayTruoc');
    return dateIsLater(now, t) ? tr('homQua') : tr('homNay');
  },
};
