import i18next, { type i18n as I18n } from 'i18next';
import { setDefaultOptions, type Locale } from 'date-fns';
import { useCallback, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { platform } from '../platform';
import { DEFAULT_LANGUAGE, isLanguageCode, LANGUAGE_CODES, LANGUAGES } from '../../../shared/languages';
import { CodegenLoader, type LocaleCode } from './codegen_loader';

/** Preference key of the chosen language. */
export const LOCALE_PREFERENCE = 'locale';

/** The others are only ever chosen on purpose (second home page): a device in one starts in vi. */
const DEVICE_LOCALES: readonly string[] = LANGUAGES.filter((l) => l.everyday).map((l) => l.code);

/** The saved choice (any language of the registry), else the device language if everyday, else vi. */
export function startLocale(saved: string | null, deviceLanguage: string): LocaleCode {
  if (isLanguageCode(saved)) return saved;
  if (isLanguageCode(deviceLanguage) && DEVICE_LOCALES.includes(deviceLanguage)) return deviceLanguage;
  return DEFAULT_LANGUAGE;
}

/** The default language's table is part of the entry; the others are added once fetched. */
const resources = { [DEFAULT_LANGUAGE]: { translation: CodegenLoader.loaded(DEFAULT_LANGUAGE)! } };

/** Fetches the language's table when it is not here yet, and hands it to the lookup. */
async function ensureTable(code: string): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  const table = await CodegenLoader.load('', code);
  i18n.addResourceBundle(code, 'translation', table);
}

const i18n: I18n = i18next.createInstance();
i18n.use(initReactI18next);

function ensureInit(lng: string = DEFAULT_LANGUAGE): void {
  if (i18n.isInitialized) return;
  void i18n.init({
    resources,
    lng,
    supportedLngs: [...LANGUAGE_CODES],
    fallbackLng: false,
    // Keys are whole phrases, and the service's menu titles may hold dots or colons.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
}

/** Its catalogue's date formats; the default language's until that catalogue is here. */
function dateLocaleOf(code: string): Locale {
  return (CodegenLoader.catalogue(code) ?? CodegenLoader.catalogue(DEFAULT_LANGUAGE)!).dateLocale;
}

/** The date-fns locale of the current language. */
export function dateLocale(): Locale {
  return dateLocaleOf(currentLocale());
}

export async function initLocalization(): Promise<void> {
  const p = platform();
  let lng = startLocale(p.preferences.get(LOCALE_PREFERENCE), p.deviceLanguage());
  ensureInit(DEFAULT_LANGUAGE);
  try {
    await ensureTable(lng);
  } catch {
    // its table cannot be fetched (offline before it was ever cached): the default stands
    lng = DEFAULT_LANGUAGE;
  }
  if (i18n.isInitialized) await i18n.changeLanguage(lng);
  else ensureInit(lng);
  setDefaultOptions({ locale: dateLocaleOf(lng) });
}

/** The text of the key in the current language; the key itself when the language has none. */
export function tr(key: string): string {
  ensureInit();
  return i18n.t(key);
}

/**
 * Makes the code current and remembers it (its table fetched first, when it is not here yet; that
 * failing rejects and leaves the language as it was); Configs.languageCode is the caller's to set.
 */
export async function setLocale(code: LocaleCode): Promise<void> {
  ensureInit(DEFAULT_LANGUAGE);
  await ensureTable(code);
  await i18n.changeLanguage(code);
  setDefaultOptions({ locale: dateLocaleOf(code) });
  platform().preferences.set(LOCALE_PREFERENCE, code);
}

export function currentLocale(): string {
  ensureInit();
  return i18n.language;
}

function subscribe(onChange: () => void): () => void {
  ensureInit();
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** Re-renders the component when the language changes. */
export function useLocale(): string {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/** The lookup, re-rendering the component when the language changes. */
export function useTr(): (key: string) => string {
  ensureInit();
  const { t } = useTranslation(undefined, { i18n });
  return useCallback((key: string) => t(key), [t]);
}

export { i18n };
