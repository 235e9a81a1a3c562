// The browser suite's main flows, in Firefox. A later screen adds its own main flow here (or in
// a file beside it) with useFirefox() and the shared steps of flow.ts.
import { describe, expect, it } from 'vitest';
import { apiGet, signInApi, type Session } from '../support/api.js';
import { expectedSections, type MenuEntry } from '../support/menu.js';
import { en, vi } from '../support/texts.js';
import { translator } from '../support/translations.js';
import { openToLogin, signInToHome, useFirefox } from './flow.js';

interface ThongBao {
  ThongBao: number;
  TieuDe: string | null;
  DaDoc: number;
}

/**
 * Reads the inbox straight from the service, so the last test can compare the state before and
 * after its tap without relying on the screen.
 */
async function notifications(s: Session): Promise<ThongBao[]> {
  return (await apiGet(s.auth, 'ThongBao/DanhSach', {
    NguoiDung: s.user.NguoiDung,
    LoaiThongBao: 0,
  })) as ThongBao[];
}

describe('Firefox: main flows', () => {
  const ff = useFirefox();

  it('signs in to the home screen; a reload signs in again without asking', async () => {
    const { app } = ff;
    // Lower case here, "DL001" in the other tests: the sign-in has to accept this spelling as
    // well.
    await signInToHome(app, 'dl001');
    expect(await app.until(() => document.querySelector('[data-testid="toast"]')?.textContent)).toBe(
      vi.loginOk,
    );

    // the stored session (SQLite in OPFS, password under WebCrypto) brings the dealer back
    await app.page.reload({ waitUntil: 'load' });
    await app.visible('[data-testid="splash"]');
    await app.visible('[data-testid="home-screen"]', 45_000);
    // This lookup does not wait, so it means something only after the home screen is visible.
    expect(await app.page.$('[data-testid="login-screen"]')).toBeNull();
  });

  it('English chosen on the login screen stays after a reload', async () => {
    const { app } = ff;
    await openToLogin(app);
    await app.click('button', 'English');
    await app.role('button', en.login);
    await app.role('textbox', en.account);

    await app.page.reload({ waitUntil: 'load' });
    await app.role('button', en.login, 45_000);
    // The English button has to be found first; on a page still loading, the missing Vietnamese
    // one would prove nothing.
    expect(await app.page.$(`::-p-aria(${vi.login}[role="button"])`)).toBeNull();
  });

  it('home shows the sections and tiles the service grants, in its order', async () => {
    const { app } = ff;
    const { auth, user } = await signInApi('DL001');
    const menu = (await apiGet(auth, 'DanhMuc/Menu', {
      NguoiDung: user.NguoiDung,
      NhomNguoiDung: user.NhomNguoiDung,
      NhomMenu: 0,
    })) as MenuEntry[];
    const t = await translator('vi');
    // Headings and titles are translated the way the screen shows them, and toEqual below compares
    // arrays by position, so a wrong order fails as well as a missing tile.
    const want = expectedSections(menu).map((s) => ({ heading: t(s.key), tiles: s.titles.map(t) }));

    await signInToHome(app, 'DL001');
    // Returning null while no section is rendered keeps the wait polling; the first non-empty
    // result is what gets compared.
    const shown = await app.until(() => {
      const sections = [...document.querySelectorAll('[data-testid="home-screen"] section')];
      return sections.length > 0
        ? sections.map((s) => ({
            heading: s.querySelector('h2')?.textContent ?? '',
            tiles: [...s.querySelectorAll('button')].map((b) => b.textContent ?? ''),
          }))
        : null;
    });
    expect(shown).toEqual(want);
  });

  it('the bell carries the unread count; tapping an unread notification marks it read', async () => {
    const { app } = ff;
    // DL001's other flows read nothing, so this is the only test that changes its inbox
    const session = await signInApi('DL001');
    // Taken before the app signs in, so it records what was unread before the tap. The test needs
    // at least one such entry.
    const unread = (await notifications(session)).filter((n) => n.DaDoc === 0);
    expect(unread.length).toBeGreaterThan(0);
    const count = Number(
      await apiGet(session.auth, 'ThongBao/DemThongBao', { NguoiDung: session.user.NguoiDung }),
    );

    await signInToHome(app, 'DL001');
    // the service's inbox tile opens the second shell
    await app.click('button', vi.notify);
    // The count is part of the tab's accessible name: with 3 unread, the name is the notify text
    // followed by "(3 chưa xem)". The role helper escapes the parentheses for the selector.
    await app.click('tab', `${vi.notify} (${count} chưa xem)`);
    await app.role('tab', vi.unread);

    const first = await app.visible('#thongbao-unread [data-testid="thongbao-card"]');
    const title = await first.$eval('[data-testid="thongbao-title"]', (el) => el.textContent);
    // The card is tied to its record by title, and the record's id then finds it again in later
    // lists.
    const target = unread.find((n) => n.TieuDe === title);
    expect(target).toBeDefined();
    await first.click();
    // Each poll fetches the list anew, because the click returns before the service has
    // necessarily stored the change. DaDoc must go from 0 to 1 within 15 seconds.
    await expect
      .poll(async () => (await notifications(session)).find((n) => n.ThongBao === target!.ThongBao)?.DaDoc, {
        timeout: 15_000,
      })
      .toBe(1);
  });
});
