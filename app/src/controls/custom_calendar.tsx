// The month grid of the date-range calendar: six weeks from a Monday, tap a first and a last day.
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { dateLocale, useLocale, useTr } from '../translations/i18n';
import { useScale } from '../utils/ui/adaptive';
import { ChevronRight } from './icons';
import styles from './custom_calendar.module.css';

export interface DateRange {
  start: Date | null;
  end: Date | null;
}

/** The calendar day of a date as one comparable number (year, month and day). */
export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && dayKey(a) === dayKey(b);
}

/** Midnight of the day `days` calendar days after `d`: steps by date, never by 24-hour periods. */
export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  out.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return out;
}

/** The 42 days shown for the month of `shown`: from the Monday on or before its 1st. */
export function listOfDates(shown: Date): Date[] {
  const first = new Date(shown.getFullYear(), shown.getMonth(), 1);
  first.setFullYear(shown.getFullYear());
  const lastOfPrevious = addDays(first, -1);
  const w = lastOfPrevious.getDay() === 0 ? 7 : lastOfPrevious.getDay(); // Monday 1 … Sunday 7
  const start = w === 7 ? first : addDays(lastOfPrevious, -(w - 1));
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

/** Last day of the month `delta` months away from the month of `shown`. */
export function lastDayOfMonth(shown: Date, delta: number): Date {
  const d = new Date(shown.getFullYear(), shown.getMonth() + delta + 1, 0);
  d.setFullYear(shown.getFullYear(), shown.getMonth() + delta + 1, 0);
  return d;
}

/**
 * A tap on day d: the first tap chooses the start, the second the end (the earlier becomes the
 * start); a tap outside the range widens it, inside changes nothing; a tap on the start drops it
 * (the end becomes the start), on the end drops the end. Tapping a lone start again makes a
 * one-day range.
 */
export function onDateClick(range: DateRange, d: Date): DateRange {
  let { start: s, end: e } = range;
  if (s === null) s = d;
  else if (e === null && sameDay(s, d)) e = d;
  else if (e !== null) {
    if (sameDay(s, d)) s = null;
    else if (sameDay(e, d)) e = null;
  } else e = d;
  if (s === null && e !== null) {
    s = e;
    e = null;
  }
  if (s !== null && e !== null) {
    if (!(dayKey(e) > dayKey(s))) [s, e] = [e, s];
    if (dayKey(d) < dayKey(s)) s = d;
    if (dayKey(d) > dayKey(e)) e = d;
  }
  return { start: s, end: e };
}

export interface DayLook {
  band: boolean;
  bandLeftCurved: boolean;
  bandRightCurved: boolean;
  selected: boolean;
  inMonth: boolean;
  today: boolean;
  todayInside: boolean;
}

export function dayLook(d: Date, range: DateRange, shown: Date, today: Date): DayLook {
  const { start, end } = range;
  const k = dayKey(d);
  const both = start !== null && end !== null;
  const inside = both && k > dayKey(start) && k < dayKey(end);
  const selected = sameDay(d, start) || sameDay(d, end);
  return {
    band: both && (selected || inside),
    bandLeftCurved: sameDay(d, start) || d.getDay() === 1,
    bandRightCurved: sameDay(d, end) || d.getDay() === 0,
    selected,
    inMonth: d.getMonth() === shown.getMonth() && d.getFullYear() === shown.getFullYear(),
    today: sameDay(d, today),
    todayInside: both && dayKey(today) > dayKey(start) && dayKey(today) < dayKey(end),
  };
}

export interface CustomCalendarViewProps {
  initialStartDate: Date | null;
  initialEndDate: Date | null;
  startEndDateChange: (start: Date | null, end: Date | null) => void;
  /** The day to mark as today (the current date by default). */
  now?: () => Date;
}

export function CustomCalendarView({
  initialStartDate,
  initialEndDate,
  startEndDateChange,
  now = () => new Date(),
}: CustomCalendarViewProps) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const { width } = useScale();
  const [today] = useState(now);
  const [shown, setShown] = useState(today);
  const [range, setRange] = useState<DateRange>({ start: initialStartDate, end: initialEndDate });
  const days = useMemo(() => listOfDates(shown), [shown]);

  const tap = (d: Date) => {
    const next = onDateClick(range, d);
    setRange(next);
    try {
      startEndDateChange(next.start, next.end);
    } catch {
      // the grid keeps working whatever the listener does
    }
  };

  const numberSize = width > 360 ? 18 : 16;
  return (
    <div className={styles.calendar}>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.arrow}
          aria-label={t('thangTruoc')}
          onClick={() => setShown(lastDayOfMonth(shown, -1))}
        >
          <ChevronRight style={{ transform: 'rotate(180deg)' }} />
        </button>
        <div className={styles.monthTitle} data-testid="calendar-month">
          {format(shown, 'MMMM, yyyy', { locale })}
        </div>
        <button
          type="button"
          className={styles.arrow}
          aria-label={t('thangSau')}
          onClick={() => setShown(lastDayOfMonth(shown, 1))}
        >
          <ChevronRight />
        </button>
      </div>
      <div className={styles.grid} role="grid" aria-label={format(shown, 'MMMM, yyyy', { locale })}>
        <div className={styles.week} role="row">
          {days.slice(0, 7).map((d) => (
            <div key={d.getDay()} className={styles.weekday} role="columnheader">
              {format(d, 'EEE', { locale })}
            </div>
          ))}
        </div>
        {weeks(days).map((week) => (
          <div key={dayKey(week[0]!)} className={styles.week} role="row">
            {week.map((d) => {
              const look = dayLook(d, range, shown, today);
              const cls = [
                styles.cell,
                look.band ? styles.band : '',
                look.band && look.bandLeftCurved ? styles.bandLeft : '',
                look.band && look.bandRightCurved ? styles.bandRight : '',
              ].join(' ');
              return (
                <div key={dayKey(d)} className={cls} role="gridcell" aria-selected={look.selected}>
                  <button
                    type="button"
                    className={`${styles.day} ${look.selected ? styles.selected : ''}`}
                    disabled={!look.inMonth}
                    aria-label={format(d, 'PPP', { locale })}
                    data-day={format(d, 'yyyy-MM-dd')}
                    onClick={() => tap(d)}
                    style={{
                      fontSize: numberSize,
                      color: look.selected
                        ? 'var(--color-on-brand)'
                        : look.inMonth
                          ? 'var(--color-black)'
                          : 'rgba(128,128,128,0.6)',
                      fontWeight: look.selected ? 700 : 400,
                    }}
                  >
                    {d.getDate()}
                    {look.today && (
                      <span
                        className={styles.todayDot}
                        data-testid="today-mark"
                        style={{
                          background: look.todayInside ? 'var(--color-on-brand)' : 'var(--color-brand)',
                        }}
                      />
                    )}
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The grid's days in rows of seven. */
function weeks(days: readonly Date[]): Date[][] {
  const rows: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  return rows;
}
