// Selection rules of the payment proposal and goods sale lists. Records carry their own `daChon`;
// every rule returns the all-selected flag it leaves.
import type { StatusOption } from './report_parts';

export interface Selectable {
  daChon: boolean;
}

/** Payment status filter of the activation report and the payment proposals. */
export const PAYMENT_FILTER: readonly StatusOption[] = [
  { value: 0, key: 'tatca', color: 'var(--color-status-all)' },
  { value: 1, key: 'chuaThanhToan', color: 'var(--color-status-unpaid)' },
  { value: 2, key: 'choDuyet', color: 'var(--color-status-pending)' },
  { value: 3, key: 'daThanhToan', color: 'var(--color-status-paid)' },
];

export const NO_POINTS = 999;

export function paymentStatusLook(status: number | null): { key: string; color: string } {
  const o = PAYMENT_FILTER.find((f) => f.value !== 0 && f.value === status);
  return o ? { key: o.key, color: o.color } : { key: '', color: 'var(--color-status-all)' };
}

/** A proposal row can be chosen by hand under "All" or "No points yet" unless pending or paid. */
export function proposalSelectable(filter: number, status: number | null): boolean {
  return (filter === 0 || filter === 1) && status !== 2 && status !== 3;
}

export function selectedCount(rows: readonly Selectable[]): number {
  return rows.reduce((n, r) => n + (r.daChon ? 1 : 0), 0);
}

/** Inverts one record; all-selected = every record is selected. */
export function toggle(rows: readonly Selectable[], index: number): boolean {
  const r = rows[index];
  if (r) r.daChon = !r.daChon;
  return selectedCount(rows) === rows.length;
}

/** Sets every record except those `skip` names (status 999 for proposals). */
export function selectAll<T extends Selectable>(
  rows: readonly T[],
  value: boolean,
  skip: (r: T) => boolean,
): boolean {
  for (const r of rows) if (!skip(r)) r.daChon = value;
  return value;
}

/** Clears the selection; the flag stays set only for an empty list. */
export function clearSelection(rows: readonly Selectable[]): boolean {
  for (const r of rows) r.daChon = false;
  return rows.length === 0;
}

/** After a load: with the flag set and the filter on 1, every record not in status 999 is chosen again. */
export function reselect<T extends Selectable>(
  rows: readonly T[],
  allSelected: boolean,
  filter: number,
  status: (r: T) => number | null,
): void {
  if (allSelected && filter === 1) for (const r of rows) if (status(r) !== NO_POINTS) r.daChon = true;
}
