// The one way to change the interface language.
import { updateLanguageCode } from '@/api/account';
import type { LocaleCode } from '@/translations/codegen_loader';
import { overlays } from '@/platform/overlay';
import { setLocale, tr } from '@/translations/i18n';
import { Configs } from '@/values/configs';

/**
 * The locale first (the app repaints in it and remembers it), then the session's code, then,
 * when asked, the service (its answer does not matter). A language whose texts cannot be fetched
 * (offline, never used before) is not chosen, and the dealer is told so in the current one.
 */
export async function changeLanguage(code: LocaleCode, options: { tellService: boolean }): Promise<void> {
  try {
    await setLocale(code);
  } catch {
    overlays.toast(tr('khongTaiDuocNgonNgu'));
    return;
  }
  Configs.languageCode = code;
  if (options.tellService) updateLanguageCode();
}
