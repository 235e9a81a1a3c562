// The layer rules of the lint configuration, shown on small snippets linted as if they sat in the tree.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: repo });

async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repo}/${filePath}` });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

// the first lint builds the type-aware program of the whole tree, which takes seconds on a busy machine
describe('layer rules', { timeout: 30_000 }, () => {
  // each import against the arrows, written climbing and with the "@/" alias
  const against: [string, string, string, string][] = [
    ['core importing a screen', 'app/src/utils/x.ts', '../views/account/login_screen', 'LoginScreen'],
    ['core importing a control', 'app/src/api/x.ts', '../controls/tab_bar', 'TabBar'],
    ['a control importing a screen', 'app/src/controls/x.tsx', '../views/home/home_page', 'HomePage'],
    ['a screen importing the route table', 'app/src/views/home/x.tsx', '../../app_routes', 'installRoutes'],
    ['platform importing core', 'app/src/platform/x.ts', '../values/configs', 'Configs'],
  ];
  const asAlias = (file: string, spec: string) =>
    '@/' + path.posix.relative('app/src', path.posix.join(path.posix.dirname(file), spec));
  it.each(
    against.flatMap(([what, file, spec, name]) => [
      [what, 'climbing', file, spec, name],
      [what, 'aliased', file, asAlias(file, spec), name],
    ]),
  )('reports %s (%s)', async (_, _form, file, spec, name) => {
    const code = `import { ${name} } from '${spec}';\nvoid ${name};\n`;
    expect(await rulesHit(file!, code)).toContain('import-x/no-restricted-paths');
  });

  it('allows the downward imports', async () => {
    const code = [
      "import { signIn } from '../../api/account';",
      "import { TabBar } from '../../controls/tab_bar';",
      "import { platform } from '../../platform';",
      "import { Configs } from '@/values/configs';",
      "import { QorLoadError } from '@/controls/load_error';",
      'export const used = [signIn, TabBar, platform, Configs, QorLoadError];',
    ].join('\n');
    expect(await rulesHit('app/src/views/home/x.tsx', code + '\n')).toEqual([]);
  });

  it('reports an import cycle through files on disk', async () => {
    // the account page imports the app bar; the app bar importing it back closes a cycle
    const code =
      "import { TaiKhoanPage } from '../account/tai_khoan_page';\nexport const used = TaiKhoanPage;\n";
    expect(await rulesHit('app/src/views/home/main_app_bar.tsx', code)).toContain('import-x/no-cycle');
    const aliased = code.replace('../account/', '@/views/account/');
    expect(await rulesHit('app/src/views/home/main_app_bar.tsx', aliased)).toContain('import-x/no-cycle');
  });

  it('reports a cycle made of type imports only', async () => {
    // platform/index.ts imports the implementations; one taking its interface from there closes a circle
    const code =
      "import type { Connectivity } from './index';\nexport const none: Connectivity | null = null;\n";
    expect(await rulesHit('app/src/platform/connectivity.ts', code)).toContain('import-x/no-cycle');
    const fromTypes = code.replace("'./index'", "'./types'");
    expect(await rulesHit('app/src/platform/connectivity.ts', fromTypes)).toEqual([]);
  });

  it('keeps browser facilities inside the platform layer', async () => {
    const code = [
      "localStorage.getItem('k');",
      "window.open('https://example.com');",
      'void navigator.geolocation;',
      'void navigator.mediaDevices;',
      "void fetch('/api');",
      'void indexedDB;',
      '',
    ].join('\n');
    const hits = await rulesHit('app/src/views/home/x.tsx', code);
    expect(hits.filter((r) => r === 'no-restricted-globals')).toHaveLength(3);
    expect(hits.filter((r) => r === 'no-restricted-properties')).toHaveLength(3);
    expect(await rulesHit('app/src/platform/x.ts', code)).toEqual([]);
  });
});
