/*
 * Follows the service's date line from text to a corrected clock: the parser on its own first,
 * then the day offset learned and applied under a fake phone clock. The learned offset lives in
 * the module, so it is cleared after each test together with the fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateOfLine, learnServiceDay, resetServiceDayForTests, serviceNow } from './service_clock';

afterEach(() => {
  vi.useRealTimers();
  resetServiceDayForTests();
});

describe("the service's day", () => {
  it.each([
    ['Thứ năm, ngày 31 tháng 12 năm 2026', { year: 2026, month: 12, day: 31 }],
    ['Chủ nhật, ngày 1 tháng 3 năm 2027', { year: 2027, month: 3, day: 1 }],
    ['ngày 30 tháng 2 năm 2027', null],
    ['', null],
  ])('reads %j', (text, date) => {
    expect(dateOfLine(text)).toEqual(date);
  });

  it("wins over a phone a day behind, keeping the phone's time of day, until the phone's day changes", () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 30) });
    learnServiceDay('Thứ sáu, ngày 1 tháng 1 năm 2027');
    // The offset is +1, midnight of 1 January minus midnight of 31 December, so 23:30 on the 31st
    // reads as 23:30 on the 1st.
    expect(serviceNow()).toEqual(new Date(2027, 0, 1, 23, 30));
    // the phone's next day: what was learned no longer says anything
    vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
    expect(serviceNow()).toEqual(new Date(2027, 0, 1, 0, 10));
  });

  it("leaves the phone's clock alone when the days agree or the line says nothing", () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 9, 0) });
    learnServiceDay('Thứ năm, ngày 31 tháng 12 năm 2026');
    expect(serviceNow()).toEqual(new Date(2026, 11, 31, 9, 0));
    learnServiceDay('<html>');
    expect(serviceNow()).toEqual(new Date(2026, 11, 31, 9, 0));
  });
});
