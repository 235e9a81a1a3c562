/*
 * Checks the small helpers mostly through tables of input and expected output: accent removal, the
 * password rule, colours, relative days, empty text and tablet size. The device tests work through
 * shared state instead: they swap the platform, run the reader and look at what it left in
 * Configs. Platform and Configs are therefore put back after each test. The relative-day texts
 * depend on the current locale, which their block sets first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { isTabletSize } from '../platform/system';
import { setLocale } from '../translations/i18n';
import { Configs, resetConfigsForTests } from '../values/configs';
import { QorDeviceInfo } from './session/get_device_info';
import { HexColor, toCss } from './text/hex_color';
import { isNullOrEmpty, QorFunction, QorFunctionObject } from './ui/qor_function';
import { TimeAgo } from './text/time_ago';

afterEach(() => {
  resetPlatform();
  resetConfigsForTests();
});

describe('khongDau', () => {
  const f = new QorFunctionObject();
  it.each([
    ['Hồ Chí Minh', 'Ho Chi Minh'],
    ['Đà Nẵng', 'Da Nang'],
    ['ĐƯỜNG', 'DUONG'],
    ['Thừa Thiên Huế', 'Thua Thien Hue'],
    ['Quỳnh Lưu, Yên Bái, Kỳ Sơn', 'Quynh Luu, Yen Bai, Ky Son'],
    ['ẤP ĐÔNG HƯNG Ỹ', 'AP DONG HUNG Y'],
    ['abc 123 ĐĐđđ', 'abc 123 DDdd'],
    // Decomposed letters (base + combining mark) are left as they are.
    ['a\u0300', 'a\u0300'],
  ])('%s → %s', (input, output) => expect(f.khongDau(input)).toBe(output));
});

describe('isValidPassword', () => {
  // The first row is exactly the minimum of 8 characters. The rejected rows up to the line break
  // each miss a single requirement, so a failing row points to the part of the rule that changed.
  it.each([
    ['Abcdef1!', true],
    ['Tavrin@2024', true],
    ['xY9~xxxx', true],
    ['Abcde1!', false], // 7 characters
    ['abcdef1!', false], // no capital
    ['ABCDEF1!', false], // no small letter
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no special
    ['Abcdef1%', false], // % is not one of the allowed specials
    ['Abc\ndef1!', false], // a line break is not any character
  ])('%j → %s', (text, ok) => expect(QorFunction.isValidPassword(text)).toBe(ok));
});

describe('HexColor', () => {
  // Six digits get an opaque alpha of ff in front; eight digits carry their own alpha first. Three
  // digits are not expanded as in CSS: #FFF is just the number 0xfff, with alpha 0.
  it.each([
    ['#00b8b8', 0xff00b8b8],
    ['00B8B8', 0xff00b8b8],
    ['#8000B8B8', 0x8000b8b8],
    ['##ffffff', 0xffffffff],
    ['#FFF', 0xfff],
  ])('%s → %s', (text, argb) => expect(HexColor(text)).toBe(argb));

  // A bare parseInt would accept some of these: it stops at the g of "00b8bg" and takes the sign
  // of "-FF".
  it.each(['', '#', 'red', '#00b8bg', '-FF', '#1234567890'])('rejects %j', (text) =>
    expect(() => HexColor(text)).toThrow(),
  );

  it('gives a CSS colour', () => {
    expect(toCss(0xff00b8b8)).toBe('rgba(0, 184, 184, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502; 0xb8 is 184.
    expect(toCss(0x8000b8b8)).toBe('rgba(0, 184, 184, 0.502)');
  });
});

describe('TimeAgo.timeAgoSinceDay', () => {
  beforeAll(() => setLocale('en'));
  // Months count from 0, so this is 10 May. Noon keeps a time two hours back on the same calendar
  // day.
  const now = new Date(2024, 4, 10, 12, 0, 0);
  const hoursAgo = (h: number, from = now) => new Date(from.getTime() - h * 3_600_000);

  // Whole days count, rounded down: 30 h is 1 day and 167 h is still 6 days, while 168 h turns
  // into 1 week, as does 240 h.
  it.each([
    [hoursAgo(30), '1 day ago'],
    [hoursAgo(48), '2 day ago'],
    [hoursAgo(72), '3 day ago'],
    [hoursAgo(6 * 24 + 23), '6 day ago'],
    [hoursAgo(7 * 24), '1 week ago'],
    [hoursAgo(10 * 24), '1 week ago'],
    [hoursAgo(2), 'Today'],
    [hoursAgo(-5), 'Today'], // a time still to come
  ])('%s → %s', (t, text) => expect(TimeAgo.timeAgoSinceDay(t, now)).toBe(text));

  it('says Yesterday when under a day but before midnight', () => {
    // Two hours before 01:00 is 23:00 on 9 May: under 24 hours, yet another calendar day.
    const earlyMorning = new Date(2024, 4, 10, 1, 0, 0);
    expect(TimeAgo.timeAgoSinceDay(hoursAgo(2, earlyMorning), earlyMorning)).toBe('Yesterday');
  });

  it('replaces the day count inside the translated text', async () => {
    await setLocale('vi');
    expect(TimeAgo.timeAgoSinceDay(hoursAgo(72), now)).toBe('3 ngày trước');
    // beforeAll sets English only once for the block, so the locale is put back here.
    await setLocale('en');
  });
});

describe('small tests', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [' ', false],
    ['a', false],
  ])('isNullOrEmpty(%j) → %s', (s, out) => expect(isNullOrEmpty(s)).toBe(out));

  // The shorter side decides, whichever way the window is turned: 550 is enough, and 549 is not,
  // even beside 1200.
  it.each([
    [600, 960, true],
    [960, 600, true],
    [550, 800, true],
    [390, 844, false],
    [549, 1200, false],
  ])('a %s × %s window is a tablet: %s', (w, h, out) => expect(isTabletSize(w, h)).toBe(out));
});

describe('QorDeviceInfo.initPlatformState', () => {
  it('stores what the platform reads (the web reads nothing)', async () => {
    await QorDeviceInfo.initPlatformState();
    // deviceInfo is undefined after a reset, so the empty object proves that a result was stored.
    expect(Configs.deviceInfo).toEqual({});
    setPlatform({ os: 'android', deviceInfo: { read: async () => ({ deviceId: 'A1', brand: 'x' }) } });
    await QorDeviceInfo.initPlatformState();
    expect(Configs.deviceInfo).toEqual({ deviceId: 'A1', brand: 'x' });
  });

  it('stores the error map when the platform refuses', async () => {
    setPlatform({ os: 'ios', deviceInfo: { read: () => Promise.reject(new Error('denied')) } });
    await QorDeviceInfo.initPlatformState();
    // The rejection does not reach the caller, and its own message, "denied", is not kept.
    expect(Configs.deviceInfo).toEqual({ 'Error:': 'Failed to get platform version.' });
  });
});
