// The app's own translation table, so menu texts the service sends can be checked in either
// language. Loaded by path at run time: it is the app's code, not part of this project's types.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Tables = Record<string, Record<string, string>>;
let tables: Promise<Tables> | undefined;

function load(): Promise<Tables> {
  const file = path.resolve(import.meta.dirname, '../../app/src/translations/codegen_loader.ts');
  tables ??= import(pathToFileURL(file).href).then(
    (m: { CodegenLoader: { mapLocales: Tables } }) => m.CodegenLoader.mapLocales,
  );
  return tables;
}

/** What the app shows for a key: its text, or the key itself when the table lacks it. */
export async function translator(locale: 'vi' | 'en'): Promise<(key: string) => string> {
  const table = (await load())[locale] ?? {};
  return (key) => table[key] ?? key;
}
