/*
 * Checks three things: the language tables, the lookup over them, and which language a start
 * picks. The table tests ask CodegenLoader directly, while the lookup and date tests go through
 * setLocale, which loads a table and then makes it current for the whole module. That current
 * language carries over from one test to the next, so a test that reads it sets it first. The
 * restart test goes further and loads a second copy of the modules, so that only the saved
 * preference links the two runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { platform, resetPlatform, setPlatform } from '../platform';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, LANGUAGES } from '../../../shared/languages';
import { CodegenLoader, type Table } from './codegen_loader';
import {
  currentLocale,
  dateLocale,
  initLocalization,
  LOCALE_PREFERENCE,
  setLocale,
  startLocale,
  tr,
} from './i18n';

afterEach(() => resetPlatform());

describe('CodegenLoader', () => {
  const tables = () => Promise.all(LANGUAGE_CODES.map((l) => CodegenLoader.load('', l)));

  it.each(LANGUAGE_CODES)('%s carries the keys of the default table, none empty', async (code) => {
    const table: Table = await CodegenLoader.load('', code);
    const keys = Object.keys(await CodegenLoader.load('', DEFAULT_LANGUAGE)).sort();
    expect(Object.keys(table).sort()).toEqual(keys);
    expect(Object.values(table).filter((t) => t.trim() === '')).toEqual([]);
  });

  it.each(LANGUAGES.map((l) => [l.code, l.dateLocale]))(
    '%s brings the date formats %s',
    async (code, tag) => {
      await CodegenLoader.load('', code);
      expect(CodegenLoader.catalogue(code)?.dateLocale.code).toBe(tag);
    },
  );

  it('keeps the one "1" that relative times replace and the REPSO placeholder', async () => {
    for (const table of await tables()) {
      // With the g flag match returns every hit, or null for none, so a text without a "1" and a
      // text with two both fail here.
      expect(table.ngayTruoc!.match(/1/g)).toHaveLength(1);
      // useSearchedList puts the item count in place of REPSO; a translation without it would show
      // the result line with no number.
      expect(table.timthaynketqua).toContain('REPSO');
    }
  });

  it('loads by locale text and ignores the path', async () => {
    expect((await CodegenLoader.load('assets/translations', 'en')).hello).toBe('Hi');
    expect((await CodegenLoader.load('', 'vi')).hello).toBe('Xin chào');
    // An unknown locale resolves to an empty table instead of rejecting.
    expect(await CodegenLoader.load('', 'fr')).toEqual({});
  });
});

describe('lookup', () => {
  it.each([
    ['vi', 'hello', 'Xin chào'],
    ['en', 'hello', 'Hi'],
    ['ja', 'hello', 'こんにちは'],
    ['en', 'dangnhap', 'Log in'],
    ['vi', 'menuvitritrambaohanh', 'Vị trí trạm bảo hành'],
    ['en', 'menuvitritrambaohanh', 'Station map'],
    [
      'en',
      'hayNhapMatKhauMoi',
      'Please enter your new password\n Password must be at least 6 characters long.',
    ],
    // A key the table lacks (say a menu title from the service) shows as itself, dots and colons too.
    ['vi', 'menuchuaco', 'menuchuaco'],
    ['en', 'menu.moi:x', 'menu.moi:x'],
    // nor is a name every object has
    ['vi', 'constructor', 'constructor'],
    ['en', 'toString', 'toString'],
    ['ja', '__proto__', '__proto__'],
  ])('%s: %s → %j', async (lng, key, text) => {
    await setLocale(lng as 'vi' | 'en' | 'ja');
    expect(tr(key)).toBe(text);
  });
});

describe('start language', () => {
  // Columns are saved choice, device language, result. A device in ja starts in vi because ja is
  // not an everyday language, yet a saved ja is kept. The saved 'xx' is no known code, so the
  // device decides: en stays en, de falls to vi.
  it.each([
    [null, 'fr', 'vi'],
    [null, 'en', 'en'],
    [null, 'vi', 'vi'],
    ['en', 'vi', 'en'],
    ['vi', 'en', 'vi'],
    ['ja', 'fr', 'ja'],
    ['ja', 'en', 'ja'],
    [null, 'ja', 'vi'],
    ['xx', 'de', 'vi'],
    ['xx', 'en', 'en'],
  ])('saved %j, device %s → %s', (saved, device, expected) => {
    expect(startLocale(saved, device)).toBe(expected);
  });

  it('remembers a switch across a restart', async () => {
    setPlatform({ deviceLanguage: () => 'fr' });
    await initLocalization();
    expect(currentLocale()).toBe('vi');
    await setLocale('en');
    const { preferences } = platform();
    expect(preferences.get(LOCALE_PREFERENCE)).toBe('en');

    // a restart begins from nothing but the saved choice: fresh modules, the same preferences
    vi.resetModules();
    // The platform module has to be imported again too: the fresh i18n reads the fresh copy, and a
    // setPlatform on the one imported at the top would not reach it.
    const later = await import('../platform');
    const again = await import('./i18n');
    later.setPlatform({ deviceLanguage: () => 'fr', preferences });
    expect(again.currentLocale()).toBe('vi');
    await again.initLocalization();
    expect(again.currentLocale()).toBe('en');
    expect(again.tr('dangnhap')).toBe('Log in');
  });

  it('gives dates the language of the locale', async () => {
    await setLocale('vi');
    expect(dateLocale().code).toBe('vi');
    // format gets no locale here, so it shows that setLocale also moved the date-fns default.
    // Months count from 0, so 2 is March.
    expect(format(new Date(2024, 2, 5), 'LLLL')).toBe('Tháng Ba');
    await setLocale('en');
    expect(format(new Date(2024, 2, 5), 'LLLL')).toBe('March');
    await setLocale('ja');
    expect(dateLocale().code).toBe('ja');
  });
});
