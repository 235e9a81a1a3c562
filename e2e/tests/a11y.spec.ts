import type { Page } from '@playwright/test';
import { axeViolations } from '../support/axe.js';
import { openTile } from '../support/warranty.js';
import { expect, openToLogin, signInToHome, test, vi } from '../support/fixtures.js';

const bar = (page: Page) => page.getByTestId('zunfa-bar');

async function openSecondShell(page: Page) {
  await signInToHome(page);
  // the service's inbox tile opens the second shell
  await page.getByTestId('home-screen').getByRole('button', { name: vi.notify, exact: true }).click();
  await expect(bar(page)).toBeVisible();
}

async function openAccountMenu(page: Page) {
  await signInToHome(page);
  await page
    .getByRole('button', { name: /account-menu|tài khoản/i })
    .first()
    .click();
  await expect(page.getByRole('menu')).toBeVisible();
}

// Each screen the dealer meets first, reached the way a dealer reaches it. The brand palette
// keeps its pale teal (colour contrast is the one rule it may break); the high-contrast palette
// must pass everything.
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'login', open: (page) => openToLogin(page) },
  { name: 'home', open: (page) => signInToHome(page) },
  {
    name: 'account menu',
    open: openAccountMenu,
  },
  {
    name: 'logout dialog',
    open: async (page) => {
      await openAccountMenu(page);
      await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'exit dialog',
    open: async (page) => {
      await signInToHome(page);
      await page.goBack();
      await expect(page.getByRole('dialog')).toContainText(vi.exitQuestion);
    },
  },
  {
    name: 'second shell',
    open: async (page) => {
      await openSecondShell(page);
      await bar(page).getByRole('tab', { name: vi.homePage, exact: true }).click();
      await expect(page.getByTestId('kado-date')).not.toBeEmpty();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await openSecondShell(page);
      await bar(page)
        .getByRole('tab', { name: new RegExp(`^${vi.notify}`) })
        .click();
      await expect(page.getByRole('tabpanel').getByRole('button').first()).toBeVisible();
    },
  },
  // the menu screens, each opened from its tile
  ...(
    [
      ['warranty registration', 'menudangkybaohanh', 'dkbaohanh-screen'],
      ['warranty lookup', 'traCuuSanPham', 'tracuubaohanh-screen'],
      ['stock extension', 'menugiahantonkho', 'giahantonkho-screen'],
    ] as const
  ).map(([name, tile, screen]) => ({
    name,
    open: async (page: Page) => {
      await signInToHome(page);
      await openTile(page, tile, screen);
    },
  })),
  {
    name: 'stations',
    open: async (page) => {
      await openFromHome(page, 'Trạm bảo hành');
      await expect(page.getByTestId('station-card').first()).toBeVisible();
    },
  },
  {
    name: 'station map',
    open: async (page) => {
      await openFromHome(page, 'Vị trí trạm bảo hành');
      await expect(page.getByRole('textbox', { name: 'Choose starting point' })).not.toHaveValue('');
    },
  },
  {
    name: 'guides',
    open: async (page) => {
      await openFromHome(page, 'Hướng dẫn sử dụng');
      await expect(page.getByTestId('guide-card').first()).toBeVisible();
    },
  },
  {
    name: 'guide PDF',
    open: async (page) => {
      await openFromHome(page, 'Hướng dẫn sử dụng');
      await page.getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
      await page.getByRole('button', { name: '- Huong-dan-lap-dat-TVR-WF9FL.pdf' }).click();
      await expect(page.getByTestId('page-text')).toHaveText('1/4');
    },
  },
];

async function openFromHome(page: Page, title: string) {
  await signInToHome(page);
  await page.getByTestId('home-screen').getByRole('button', { name: title, exact: true }).click();
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`axe, contrast ${contrast}`, () => {
    test.use({ contrast });
    for (const s of screens) {
      test(s.name, async ({ page }) => {
        await s.open(page);
        // let entry animations settle so axe sees the screen at rest
        await page.waitForTimeout(1200);
        const found = await axeViolations(page);
        // the per-screen summary travels with the report
        test.info().annotations.push({
          type: 'axe',
          description: found.map((v) => `${v.id} (${v.impact}, ${v.targets.length})`).join('; ') || 'none',
        });
        const violations = found.filter((v) => contrast === 'more' || v.id !== 'color-contrast');
        expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
      });
    }
  });
}

test.describe('keyboard', () => {
  test('Escape closes the account menu, the language list and the dialogs', async ({ page }) => {
    await openAccountMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: 'Ngôn ngữ', exact: true }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await page
      .getByRole('button', { name: /account-menu|tài khoản/i })
      .first()
      .click();
    await page.getByRole('menuitem', { name: vi.logout, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // the exit dialog: Escape counts as "No"
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText(vi.exitQuestion);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('the keyboard focus is drawn', async ({ page }) => {
    await openToLogin(page);
    let focused: { tag: string; outline: string } | null = null;
    for (let i = 0; i < 12 && focused?.tag !== 'BUTTON'; i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return null;
        const s = getComputedStyle(el);
        return { tag: el.tagName, outline: `${s.outlineStyle} ${s.outlineWidth}` };
      });
    }
    expect(focused?.tag).toBe('BUTTON');
    expect(focused?.outline).toBe('solid 2px');
  });
});
