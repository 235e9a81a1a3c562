import type { TextKey } from './texts.ts';

/** "yyyy-MM-ddTHH:mm:ss" from the service, shown to the minute. */
export const dateTime = (s: string) => s.replace('T', ' ').slice(0, 16);

/** What must be put right before a decision is sent; null when nothing. */
export function validate(action: 'approve' | 'reject', reason: string, months: string): TextKey | null {
  if (action === 'reject' && reason.trim() === '') return 'reasonRequired';
  if (action === 'approve' && months !== '') {
    const n = Number(months);
    if (!Number.isInteger(n) || n < 1 || n > 12) return 'monthsInvalid';
  }
  return null;
}
