// The lookup and the current language. Texts are plain (the screens replace the few placeholders
// themselves), so a key and a table are all it takes: no translation library in the first load.
import { setDefaultOptions, type Locale } from 'date-fns';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { DEFAULT_LANGUAGE, isLanguageCode, LANGUAGES } from '../../../shared/languages';
import { CodegenLoader, type LocaleCode, type Table } from './codegen_loader';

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

// the default language's table is part of the entry, so the lookup works before any start-up step
let locale: LocaleCode = DEFAULT_LANGUAGE;
let table: Table = CodegenLoader.loaded(DEFAULT_LANGUAGE)!;
let lookup = (key: string) => tr(key);
const listeners = new Set<() => void>();

/**
 * Its catalogue's date formats; the default language's until that catalogue is here. Undefined only
 * before the default's have come, and the splash waits for them (localizationReady) before any
 * screen opens.
 */
function dateLocaleOf(code: string): Locale | undefined {
  return (CodegenLoader.catalogue(code) ?? CodegenLoader.catalogue(DEFAULT_LANGUAGE))?.dateLocale;
}

function applyDates(): void {
  const dates = dateLocaleOf(locale);
  if (dates) setDefaultOptions({ locale: dates });
}

/** Makes a language whose table is here current, and repaints whoever follows it. */
function apply(code: LocaleCode, texts: Table): void {
  const changed = code !== locale || texts !== table;
  locale = code;
  table = texts;
  applyDates();
  if (!changed) return;
  lookup = (key: string) => tr(key);
  for (const l of [...listeners]) l();
}

/** Resolves once the default language's date formats are here (they are not part of the entry). */
export async function localizationReady(): Promise<void> {
  await CodegenLoader.complete(DEFAULT_LANGUAGE);
  applyDates();
}

// date-fns's defaults follow as soon as they come
localizationReady().catch(() => undefined);

/** The date-fns locale of the current language. */
export function dateLocale(): Locale {
  return dateLocaleOf(locale)!;
}

export async function initLocalization(): Promise<void> {
  const p = platform();
  const code = startLocale(p.preferences.get(LOCALE_PREFERENCE), p.deviceLanguage());
  try {
    apply(code, await CodegenLoader.load('', code));
  } catch {
    // its table cannot be fetched (offline before it was ever cached): the default stands
    apply(DEFAULT_LANGUAGE, CodegenLoader.loaded(DEFAULT_LANGUAGE)!);
  }
}

/** The text of the key in the current language; the key itself when the language has none. */
export function tr(key: string): string {
  // own keys only: a menu title such as "constructor" is not a text of the table
  return Object.hasOwn(table, key) ? table[key]! : key;
}

/**
 * Makes the code current and remembers it (its table fetched first, when it is not here yet; that
 * failing rejects and leaves the language as it was); Configs.languageCode is the caller's to set.
 */
export async function setLocale(code: LocaleCode): Promise<void> {
  apply(code, await CodegenLoader.load('', code));
  platform().preferences.set(LOCALE_PREFERENCE, code);
}

export function currentLocale(): string {
  return locale;
}

const currentLookup = () => lookup;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Re-renders the component when the language changes. */
export function useLocale(): string {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/**
 * The lookup, re-rendering the component when the language changes. It is a new function for each
 * language, so that memos and effects that depend on it run again; it always reads the current one.
 */
export function useTr(): (key: string) => string {
  return useSyncExternalStore(subscribe, currentLookup, currentLookup);
}
