// The service's layer rules of the lint configuration, shown on small snippets linted as if they sat in the tree.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above service/test. ESLint runs from there, so it finds the configuration of the
 * whole tree, and the service/src paths used below are joined to it.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

/**
 * Lints the text as if it were stored at the given path, which decides the rules that apply and
 * how relative imports resolve; the file itself need not exist. A message without a rule id, such
 * as a parse error, is returned as its text, so a broken snippet cannot pass for an empty list.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repo}/${filePath}` });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('service layer rules', { timeout: 30_000 }, () => {
  it.each([
    [
      'a repository importing a route',
      'service/src/repos/x.ts',
      "import { LogoutBody } from '../routes/account.js';",
    ],
    [
      'a repository importing the rules',
      'service/src/repos/x.ts',
      "import { provinceList } from '../domain/catalogue.js';",
    ],
    [
      'the database importing a repository',
      'service/src/db/x.ts',
      "import { dealerById } from '../repos/dealers.js';",
    ],
    [
      'the rules importing a plugin',
      'service/src/domain/x.ts',
      "import { errorAnswers } from '../plugins/errors.js';",
    ],
    [
      'a route importing the seed',
      'service/src/routes/x.ts',
      "import { seedDatabase } from '../seed/seed.js';",
    ],
    [
      'the rules importing the start',
      'service/src/domain/x.ts',
      "import type { TavrinServer } from '../server.js';",
    ],
  ])('reports %s', async (_, file, code) => {
    // The imported name is never used in these snippets, so other rules may report something as
    // well; the test asks only that the layer rule is among them.
    expect(await rulesHit(file, `${code}\nvoid 0;\n`)).toContain('import-x/no-restricted-paths');
  });

  it('allows the downward imports', async () => {
    // Each import is used in an exported value, so an unused name cannot add a report to the list
    // that has to be empty.
    const route = [
      "import { provinceList } from '../domain/catalogue.js';",
      "import { dealerById } from '../repos/dealers.js';",
      "import type { Db } from '../db/index.js';",
      'export const used: unknown[] = [provinceList, dealerById, {} as Db];',
    ].join('\n');
    expect(await rulesHit('service/src/routes/x.ts', route + '\n')).toEqual([]);
    const seed = [
      "import { syncCatalogue } from '../domain/catalogue.js';",
      "import { dealerById } from '../repos/dealers.js';",
      'export const used = [syncCatalogue, dealerById];',
    ].join('\n');
    expect(await rulesHit('service/src/seed/x.ts', seed + '\n')).toEqual([]);
  });

  it('reports an import cycle through files on disk', async () => {
    // the warranty rules import the catalogue; the catalogue importing them back closes a cycle
    const code = "import { uploadRefusal } from './warranty.js';\nexport const used = uploadRefusal;\n";
    // The snippet takes the place of catalogue.ts for this run only, while the import that closes
    // the circle is read from the warranty source on disk.
    expect(await rulesHit('service/src/domain/catalogue.ts', code)).toContain('import-x/no-cycle');
  });

  it('keeps SQL inside the repositories (and the seed)', async () => {
    const code = [
      "import type { Db } from '../db/index.js';",
      "export const read = (db: Db) => db.prepare('SELECT 1').get();",
      "export const write = (db: Db) => db.exec('DELETE FROM meta');",
      '',
    ].join('\n');
    for (const file of ['service/src/routes/x.ts', 'service/src/domain/x.ts', 'service/src/x.ts']) {
      // One report for db.prepare and one for db.exec make two. Filtering by rule id keeps other
      // messages out of the count.
      expect((await rulesHit(file, code)).filter((r) => r === 'no-restricted-syntax')).toHaveLength(2);
    }
    for (const file of ['service/src/repos/x.ts', 'service/src/seed/x.ts']) {
      expect(await rulesHit(file, code)).toEqual([]);
    }
  });
});
