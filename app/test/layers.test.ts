// The layer rules of the lint configuration, shown on small snippets linted as if they sat in the tree.
import { ESLint } from 'eslint';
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
  it.each([
    [
      'core importing a screen',
      'app/src/utils/x.ts',
      "import { LoginScreen } from '../views/account/login_screen';",
    ],
    ['core importing a control', 'app/src/api/x.ts', "import { TabBar } from '../controls/tab_bar';"],
    [
      'a control importing a screen',
      'app/src/controls/x.tsx',
      "import { HomePage } from '../views/home/home_page';",
    ],
    [
      'a screen importing the route table',
      'app/src/views/home/x.tsx',
      "import { installRoutes } from '../../app_routes';",
    ],
    ['platform importing core', 'app/src/platform/x.ts', "import { Configs } from '../values/configs';"],
  ])('reports %s', async (_, file, code) => {
    expect(await rulesHit(file, `${code}\nvoid 0;\n`)).toContain('import-x/no-restricted-paths');
  });

  it('allows the downward imports', async () => {
    const code = [
      "import { asset } from '../../utils/assets';",
      "import { TabBar } from '../../controls/tab_bar';",
      "import { platform } from '../../platform';",
      'export const used = [asset, TabBar, platform];',
    ].join('\n');
    expect(await rulesHit('app/src/views/home/x.tsx', code + '\n')).toEqual([]);
  });

  it('reports an import cycle through files on disk', async () => {
    // the account page imports the app bar; the app bar importing it back closes a cycle
    const code =
      "import { TaiKhoanPage } from '../account/tai_khoan_page';\nexport const used = TaiKhoanPage;\n";
    expect(await rulesHit('app/src/views/home/main_app_bar.tsx', code)).toContain('import-x/no-cycle');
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
