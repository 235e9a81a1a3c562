/*
 * Makes the import of the Japanese texts fail and meets that failure in two ways: when the
 * language is chosen in a running app, and when it is already saved at the start. Both must leave
 * the interface in Vietnamese. The platform, with the preferences written here, is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, resetPlatform, setPlatform } from '@/platform';
import { overlays } from '@/platform/overlay';
import { currentLocale, initLocalization, LOCALE_PREFERENCE, tr } from '@/translations/i18n';
import { Configs } from '@/values/configs';
import { changeLanguage } from './language';

// the Japanese table cannot be fetched here, as offline before it was ever cached
vi.mock('@/translations/table_ja', () => {
  // Thrown when the table is first imported, not when the mock is declared.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => resetPlatform());

describe('a language whose texts cannot be fetched', () => {
  it('is not chosen, and the dealer is told so in the current language', async () => {
    setPlatform({ deviceLanguage: () => 'vi' });
    await initLocalization();
    const toast = vi.spyOn(overlays, 'toast');
    await changeLanguage('ja', { tellService: false });
    expect(currentLocale()).toBe('vi');
    expect(Configs.languageCode).not.toBe('ja');
    expect(platform().preferences.get(LOCALE_PREFERENCE)).not.toBe('ja');
    expect(toast).toHaveBeenCalledWith('Không tải được ngôn ngữ này. Vui lòng kiểm tra kết nối rồi thử lại.');

    // the other tables still load when chosen
    await changeLanguage('en', { tellService: false });
    expect(currentLocale()).toBe('en');
    expect(tr('dangnhap')).toBe('Log in');
  });

  it('saved as the choice, leaves the start in the default language', async () => {
    // Written straight to the preferences, since changeLanguage does not save a language that
    // failed to load.
    platform().preferences.set(LOCALE_PREFERENCE, 'ja');
    await initLocalization();
    expect(currentLocale()).toBe('vi');
    expect(tr('dangnhap')).toBe('Đăng nhập');
  });
});
