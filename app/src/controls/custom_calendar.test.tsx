// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../translations/i18n';
import { CalendarPopupView } from './calendar_popup_view';
import { addDays, dayKey, dayLook, listOfDates, onDateClick, type DateRange } from './custom_calendar';

afterEach(cleanup);

/**
 * Takes the month from 1, unlike the `Date` constructor: D(2027, 2, 15) is 15 February.
 */
const D = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reduces a date to its day number, such as 20270210 for 10 February 2027, so the time of day
 * plays no part in comparisons; null stays null.
 */
const key = (d: Date | null) => (d === null ? null : dayKey(d));
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('day list', () => {
  // 31 January 2027 is a Sunday, so `listOfDates` takes the 1st itself as the start. The 28 days
  // of February leave 14 of the 42 cells for March.
  it('February 2027 starts on its Monday the 1st and ends with 14 March', () => {
    const days = listOfDates(D(2027, 2, 15));
    expect(days).toHaveLength(42);
    expect(ymd(days[0]!)).toBe('2027-2-1');
    expect(ymd(days[27]!)).toBe('2027-2-28');
    expect(ymd(days[28]!)).toBe('2027-3-1');
    expect(ymd(days[41]!)).toBe('2027-3-14');
  });

  it('a month starting midweek begins with the Monday before', () => {
    const days = listOfDates(D(2026, 12, 20)); // 1 Dec 2026 is a Tuesday
    // The last day of the previous month, 30 November, is itself a Monday, so the list steps back
    // no further.
    expect(ymd(days[0]!)).toBe('2026-11-30');
    // `getDay` counts from Sunday as 0: index 0 must give 1 (Monday) and index 6 must give 0.
    expect(days.every((d, i) => d.getDay() === (i + 1) % 7)).toBe(true);
  });

  // Where the clock goes back, a day lasts 25 hours, and midnight plus 24 hours is still the same
  // date. Stepping by hours would show that day twice.
  it.each(['Europe/Berlin', 'America/Santiago', 'America/Sao_Paulo'])(
    'steps by calendar day across daylight-saving changes in %s',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        for (const month of [D(2027, 3, 1), D(2027, 4, 1), D(2027, 9, 1), D(2027, 10, 1), D(2027, 11, 1)]) {
          const days = listOfDates(month);
          for (let i = 1; i < days.length; i++) {
            const prev = days[i - 1]!;
            // The expected day is worked out in UTC, which has no clock changes, so it doesn't
            // depend on the arithmetic under test. Day 32 of October rolls over to 1 November.
            const next = new Date(Date.UTC(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1));
            expect(ymd(days[i]!)).toBe(
              `${next.getUTCFullYear()}-${next.getUTCMonth() + 1}-${next.getUTCDate()}`,
            );
          }
        }
        // 31 October 2027 is the day the clocks go back in Berlin.
        expect(ymd(addDays(D(2027, 10, 31), 1))).toBe('2027-11-1');
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});

describe('tap rules', () => {
  const feb = (d: number) => D(2027, 2, d);
  const range = (s: number | null, e: number | null): DateRange => ({
    start: s === null ? null : feb(s),
    end: e === null ? null : feb(e),
  });
  // Feeds the range left by each tap into the next one.
  const taps = (start: DateRange, ...days: Date[]) => days.reduce((r, d) => onDateClick(r, d), start);

  // Columns are the label, the range before, the days tapped and the expected start and end, all
  // as days of February 2027.
  it.each<[string, DateRange, number[], [number | null, number | null]]>([
    ['20 then 10', range(null, null), [20, 10], [10, 20]],
    ['widen to 25', range(10, 20), [25], [10, 25]],
    ['widen to 5', range(10, 20), [5], [5, 20]],
    ['inside changes nothing', range(10, 20), [15], [10, 20]],
    ['the start drops it, the end becomes the start', range(10, 20), [10], [20, null]],
    ['the end drops the end', range(10, 20), [20], [10, null]],
    ['a lone start tapped again is a one-day range', range(10, null), [10], [10, 10]],
    ['a one-day range tapped keeps the start', range(10, 10), [10], [10, null]],
    ['a one-day range widens', range(1, 1), [3], [1, 3]],
  ])('%s', (_label, start, days, [s, e]) => {
    // Tapping 10 in 10 to 20 clears the start, then the end moves into its place: 20 and null. For
    // 10 to 10 the start is matched first, and the end that moves up is again the 10th, leaving 10
    // and null.
    const r = taps(start, ...days.map(feb));
    expect([key(r.start), key(r.end)]).toEqual([
      s === null ? null : dayKey(feb(s)),
      e === null ? null : dayKey(feb(e)),
    ]);
  });

  it('compares whole dates, year included', () => {
    // same day and month a year apart are different days
    const r = onDateClick({ start: D(2026, 12, 20), end: D(2027, 12, 20) }, D(2027, 12, 20));
    expect([key(r.start), key(r.end)]).toEqual([dayKey(D(2026, 12, 20)), null]);
    // The keys 20270105 and 20261228 put December first. Comparing month and day alone would leave
    // the two dates the wrong way round.
    const across = taps({ start: null, end: null }, D(2027, 1, 5), D(2026, 12, 28));
    expect([key(across.start), key(across.end)]).toEqual([dayKey(D(2026, 12, 28)), dayKey(D(2027, 1, 5))]);
  });

  it('draws the band, its curved ends and the today mark', () => {
    const r = { start: D(2027, 2, 10), end: D(2027, 2, 20) };
    const shown = D(2027, 2, 1);
    // `today` defaults to the 15th, inside the range; the check on the 20th moves it onto the end.
    const look = (d: number, today = D(2027, 2, 15)) => dayLook(feb(d), r, shown, today);
    // The 10th is a Wednesday, so its curve comes from being the start; the 14th and 15th are
    // curved because the band breaks at the end of a week row.
    expect(look(10)).toMatchObject({ band: true, bandLeftCurved: true, selected: true });
    expect(look(14)).toMatchObject({ band: true, bandRightCurved: true, selected: false }); // Sunday
    expect(look(15)).toMatchObject({ band: true, bandLeftCurved: true, today: true, todayInside: true }); // Monday
    // The 21st is a Sunday, so its right curve flag is still set; the grid uses the curve flags
    // only together with `band`.
    expect(look(21).band).toBe(false);
    // `todayInside` excludes both ends, so today on the last day is not inside.
    expect(look(20, feb(20))).toMatchObject({ today: true, todayInside: false, bandRightCurved: true });
    expect(dayLook(D(2027, 3, 1), r, shown, feb(15)).inMonth).toBe(false);
  });
});

describe('CalendarPopupView', () => {
  // Fixes today, and with it the month the grid opens on, so the February 2027 day buttons exist.
  const now = () => D(2027, 2, 16);

  it('shows the range, keeps Confirm off until both dates are set, and passes the range', () => {
    const applied: [Date | null, Date | null][] = [];
    render(
      <CalendarPopupView
        initialStartDate={D(2027, 2, 1)}
        initialEndDate={D(2027, 2, 1)}
        onApplyClick={(s, e) => applied.push([s, e])}
        now={now}
      />,
    );
    const confirm = screen.getByRole('button', { name: tr('xacnhan') });
    expect(confirm).toHaveProperty('disabled', false);
    const day = (d: string) => document.querySelector<HTMLButtonElement>(`[data-day="${d}"]`)!;
    act(() => fireEvent.click(day('2027-02-01'))); // drops the start of the one-day range
    // The 1st was both start and end; the end took the empty start's place, which leaves "to"
    // blank and turns Confirm off.
    expect(screen.getByTestId('calendar-to').textContent).toBe('--/-- ');
    expect(confirm).toHaveProperty('disabled', true);
    act(() => fireEvent.click(day('2027-02-12')));
    expect(confirm).toHaveProperty('disabled', false);
    expect(day('2027-03-01')).toHaveProperty('disabled', true); // next month's days are shown only
    fireEvent.click(confirm);
    expect(applied.map(([s, e]) => [key(s), key(e)])).toEqual([
      [dayKey(D(2027, 2, 1)), dayKey(D(2027, 2, 12))],
    ]);
  });

  it('opens on the current month whatever the range and moves by month', () => {
    render(
      <CalendarPopupView
        initialStartDate={D(2025, 5, 1)}
        initialEndDate={D(2025, 5, 3)}
        onApplyClick={() => {}}
        now={now}
      />,
    );
    const title = screen.getByTestId('calendar-month');
    // Compared with itself later, so the test doesn't depend on how the locale writes the month.
    const first = title.textContent;
    // The arrows go to the last day of the month: from 16 February to 31 March, then back to 28
    // February. The title shows only month and year, so it matches again.
    fireEvent.click(screen.getByRole('button', { name: tr('thangSau') }));
    expect(title.textContent).not.toBe(first);
    fireEvent.click(screen.getByRole('button', { name: tr('thangTruoc') }));
    expect(title.textContent).toBe(first);
    // The mark stays on the 16th after moving about, because the grid keeps today apart from the
    // month shown.
    expect(document.querySelector('[data-day="2027-02-16"] [data-testid="today-mark"]')).not.toBeNull();
  });
});
