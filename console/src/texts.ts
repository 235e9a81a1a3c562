// The console's texts in every language of the registry; the tables carry the same keys.
import { createContext, useContext } from 'react';
import { LANGUAGES, type LanguageCode } from '../../shared/languages.ts';
import vi, { type Table } from './texts/vi.ts';

export type Lang = LanguageCode;
export const LANGS: readonly { code: Lang; name: string }[] = LANGUAGES;

export type TextKey = keyof Table;

// one table per language of the registry (`texts/<code>.ts`); a language without one reads Vietnamese
const files = import.meta.glob<{ default: Table }>('./texts/*.ts', { eager: true });
export const TABLES = Object.fromEntries(
  LANGUAGES.map((l) => [l.code, files[`./texts/${l.code}.ts`]?.default ?? vi]),
) as Record<Lang, Table>;

export type Translate = (key: TextKey, vars?: Record<string, string | number>) => string;

export function translator(lang: Lang): Translate {
  return (key, vars = {}) =>
    TABLES[lang][key].replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}

export const LangContext = createContext<{ lang: Lang; t: Translate }>({ lang: 'vi', t: translator('vi') });
export const useT = () => useContext(LangContext);
