// Version 11: the users' language is no longer a list written into the schema. The service takes
// only the codes of the language registry (shared/languages.ts), so a new language needs no
// migration of its own.
import type { Db } from './index.js';
import { rebuildTable } from './rebuild.js';

export function openLanguages(db: Db): void {
  rebuildTable(db, 'users', (sql) => sql.replace(/\s*CHECK\s*\(\s*language_code\s+IN\s*\([^)]*\)\s*\)/i, ''));
}
