// The built-in translation tables, one catalogue per language of the registry (`table_<code>.ts`:
// key → text, and the language's date-fns locale). A key that a language lacks is shown as the key
// itself. Vietnamese, the default, is part of the entry; the others are fetched when first chosen.
import type { Locale } from 'date-fns';
import { isLanguageCode, type LanguageCode } from '../../../shared/languages';
import vi, { dateLocale as viDates } from './table_vi';

export type Table = Record<string, string>;
export type LocaleCode = LanguageCode;
export interface Catalogue {
  table: Table;
  dateLocale: Locale;
}

// every catalogue but the default one, each its own chunk
const lazy = import.meta.glob<{ default: Table; dateLocale: Locale }>(['./table_*.ts', '!./table_vi.ts']);

const loaded: Partial<Record<LocaleCode, Catalogue>> = { vi: { table: vi, dateLocale: viDates } };

export const CodegenLoader = {
  /** The table when it is here already; undefined while it still has to be fetched. */
  loaded(locale: string): Table | undefined {
    return CodegenLoader.catalogue(locale)?.table;
  },
  /** The whole catalogue when it is here already. */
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
    return m.default;
  },
};
