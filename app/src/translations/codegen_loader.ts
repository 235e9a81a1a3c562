// The built-in translation tables: language code → key → text. A key that a language lacks is shown
// as the key itself; the three languages carry the same keys. Vietnamese, the default, is part of the
// entry; the others are fetched when first chosen.
import vi from './table_vi';

export type Table = Record<string, string>;
export type LocaleCode = 'en' | 'vi' | 'ja';

const loaders: Record<LocaleCode, () => Promise<Table>> = {
  vi: () => Promise.resolve(vi),
  en: () => import('./table_en').then((m) => m.default),
  ja: () => import('./table_ja').then((m) => m.default),
};

const loaded: Partial<Record<LocaleCode, Table>> = { vi };

export const CodegenLoader = {
  /** The table when it is here already; undefined while it still has to be fetched. */
  loaded(locale: string): Table | undefined {
    return (loaded as Record<string, Table | undefined>)[locale];
  },
  /**
   * The path is not read: the tables ship with the app. An unknown locale has no texts; a table that
   * cannot be fetched (offline, before it was ever cached) rejects.
   */
  async load(_path: string, locale: string): Promise<Table> {
    const have = CodegenLoader.loaded(locale);
    if (have) return have;
    const load = (loaders as Record<string, (() => Promise<Table>) | undefined>)[locale];
    if (!load) return {};
    const table = await load();
    loaded[locale as LocaleCode] = table;
    return table;
  },
};
