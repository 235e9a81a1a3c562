// The built-in translation tables, one catalogue per language of the registry (`table_<code>.ts`:
// key → text, and the language's date-fns locale). A key that a language lacks is shown as the key
// itself. Vietnamese, the default, is part of the entry; the others are fetched when first chosen.
import type { Locale } from 'date-fns';
import { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from '../../../shared/languages';
import vi from './table_vi';

export type Table = Record<string, string>;
export type LocaleCode = LanguageCode;
export interface Catalogue {
  table: Table;
  dateLocale: Locale;
}

// every catalogue but the default one, each its own chunk
const lazy = import.meta.glob<{ default: Table; dateLocale: Locale }>(['./table_*.ts', '!./table_vi.ts']);

const tables: Partial<Record<LocaleCode, Table>> = { [DEFAULT_LANGUAGE]: vi };
const loaded: Partial<Record<LocaleCode, Catalogue>> = {};

// The default table is in the entry, its date formats are not (nothing before the sign-in shows a
// date): they are fetched as soon as the app starts, beside the splash.
let defaultDates: Promise<Catalogue> | undefined;
function loadDefaultDates(): Promise<Catalogue> {
  defaultDates ??= import('date-fns/locale/vi').then(
    ({ vi: dateLocale }) => (loaded[DEFAULT_LANGUAGE] = { table: vi, dateLocale }),
  );
  // a later call asks again
  defaultDates.catch(() => (defaultDates = undefined));
  return defaultDates;
}
loadDefaultDates().catch(() => undefined);

export const CodegenLoader = {
  /** The table when it is here already; undefined while it still has to be fetched. */
  loaded(locale: string): Table | undefined {
    return isLanguageCode(locale) ? tables[locale] : undefined;
  },
  /** The whole catalogue (texts and date formats) when it is here already. */
  catalogue(locale: string): Catalogue | undefined {
    return isLanguageCode(locale) ? loaded[locale] : undefined;
  },
  /**
   * The path is not read: the tables ship with the app. An unknown locale has no texts; a table that
   * cannot be fetched (offline, before it was ever cached) rejects.
   */
  async load(_path: string, locale: string): Promise<Table> {
    const have = CodegenLoader.loaded(locale);
    if (have) return have;
    const load = isLanguageCode(locale) ? lazy[`./table_${locale}.ts`] : undefined;
    if (!load) return {};
    const m = await load();
    loaded[locale as LocaleCode] = { table: m.default, dateLocale: m.dateLocale };
    tables[locale as LocaleCode] = m.default;
    return m.default;
  },
  /** The whole catalogue, fetched when needed; undefined for a language the registry does not have. */
  async complete(locale: string): Promise<Catalogue | undefined> {
    if (locale === DEFAULT_LANGUAGE) return loadDefaultDates();
    await CodegenLoader.load('', locale);
    return CodegenLoader.catalogue(locale);
  },
};
