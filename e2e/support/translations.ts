// The app's own translation tables, so menu texts the service sends can be checked in either
// language. Loaded by path at run time: they are the app's code, not part of this project's types.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Table = Record<string, string>;
const tables = new Map<string, Promise<Table>>();

function load(locale: string): Promise<Table> {
  const file = path.resolve(import.meta.dirname, `../../app/src/translations/table_${locale}.ts`);
  let table = tables.get(locale);
  if (!table) {
    table = import(pathToFileURL(file).href).then((m: { default: Table }) => m.default);
    tables.set(locale, table);
  }
  return table;
}

/** What the app shows for a key: its text, or the key itself when the table lacks it. */
export async function translator(locale: 'vi' | 'en'): Promise<(key: string) => string> {
  const table = await load(locale);
  return (key) => table[key] ?? key;
}
