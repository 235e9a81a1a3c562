import i18next, { type i18n as I18n } from 'i18next';
import { enUS, ja, vi, type Locale } from 'date-fns/locale';
import { setDefaultOptions } from 'date-fns';
import { useCallback, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { platform } from '../platform';
import { CodegenLoader, type LocaleCode } from './codegen_loader';

/** Preference key of the chosen language. */
export const LOCALE_PREFERENCE = 'locale';

const SUPPORTED: readonly LocaleCode[] = ['vi', 'en', 'ja'];
/** Japanese is only ever chosen on purpose (second home page), so a device in Japanese starts in vi. */
const DEVICE_LOCALES: readonly string[] = ['vi', 'en'];

/** The saved choice (any language of the table), else the device language if en/vi, else vi. */
export function startLocale(saved: string | null, deviceLanguage: string): LocaleCode {
  if (saved && (SUPPORTED as readonly string[]).includes(saved)) return saved as LocaleCode;
  if (DEVICE_LOCALES.includes(deviceLanguage)) return deviceLanguage as LocaleCode;
  return 'vi';
}

/** The default language's table is part of the entry; the others are added once fetched. */
const resources = { vi: { translation: CodegenLoader.loaded('vi')! } };

/** Fetches the language's table when it is not here yet, and hands it to the lookup. */
async function ensureTable(code: string): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  const table = await CodegenLoader.load('', code);
  i18n.addResourceBundle(code, 'translation', table);
}

const i18n: I18n = i18next.createInstance();
i18n.use(initReactI18next);

function ensureInit(lng: string = 'vi'): void {
  if (i18n.isInitialized) return;
  void i18n.init({
    resources,
    lng,
    supportedLngs: [...SUPPORTED],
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

function dateLocaleOf(code: string): Locale {
  if (code === 'en') return enUS;
  if (code === 'ja') return ja;
  return vi;
}

/** The date-fns locale of the current language. */
export function dateLocale(): Locale {
  return dateLocaleOf(currentLocale());
}

export async function initLocalization(): Promise<void> {
  const p = platform();
  let lng = startLocale(p.preferences.get(LOCALE_PREFERENCE), p.deviceLanguage());
  ensureInit('vi');
  try {
    await ensureTable(lng);
  } catch {
    // its table cannot be fetched (offline before it was ever cached): the default stands
    lng = 'vi';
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
  ensureInit('vi');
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
