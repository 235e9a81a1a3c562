// The one way to change the interface language.
import { updateLanguageCode } from '../api/account';
import type { LocaleCode } from '../translations/codegen_loader';
import { setLocale } from '../translations/i18n';
import { Configs } from '../values/configs';

/**
 * The locale first (the app repaints in it and remembers it), then the session's code, then,
 * when asked, the service (its answer does not matter).
 */
export async function changeLanguage(code: LocaleCode, options: { tellService: boolean }): Promise<void> {
  await setLocale(code);
  Configs.languageCode = code;
  if (options.tellService) updateLanguageCode();
}
