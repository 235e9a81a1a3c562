import type { Page } from '@playwright/test';
import { apiGet, signInApi, type Session } from '../support/api.js';
import { expect, signInToHome, test, vi } from '../support/fixtures.js';

interface ThongBao {
  ThongBao: number;
  TieuDe: string | null;
  NoiDung: string | null;
  DaDoc: number;
}

// the bell's name carries the unread count after its title
const bell = (page: Page) =>
  page
    .getByTestId('zunfa-bar')
    .getByRole('tab', { name: new RegExp(`^${vi.notify}( \\(\\d+ chưa xem\\))?$`) });

async function openMessages(page: Page) {
  // The service's inbox tile names the route "/message".
  await page.getByTestId('home-screen').getByRole('button', { name: vi.notify, exact: true }).click();
  await bell(page).click();
  await expect(page.getByRole('tab', { name: vi.unread, exact: true })).toBeVisible();
}

async function notifications(s: Session): Promise<ThongBao[]> {
  return (await apiGet(s.auth, 'ThongBao/DanhSach', {
    NguoiDung: s.user.NguoiDung,
    LoaiThongBao: 0,
  })) as ThongBao[];
}

test.describe.configure({ mode: 'serial' });

test('"/message" shows the notifications; a tapped unread one is marked read and listed as seen next time', async ({
  page,
}) => {
  // Two sign-ins, each behind the 4 s splash.
  test.setTimeout(90_000);
  const session = await signInApi('DL001');
  const before = await notifications(session);
  const unread = before.filter((n) => n.DaDoc === 0);
  // Two unread ones: the second shows that the list has loaded when the first is gone.
  expect(unread.length).toBeGreaterThan(1);
  const [target, other] = [unread[0]!, unread[1]!];
  const unreadCount = Number(
    await apiGet(session.auth, 'ThongBao/DemThongBao', { NguoiDung: session.user.NguoiDung }),
  );

  await signInToHome(page, 'DL001');
  await openMessages(page);

  // The bell carries the unread count as its badge.
  await expect.soft(bell(page).getByTestId('tab-badge')).toHaveText(String(unreadCount));
  await expect(bell(page)).toHaveAccessibleName(`${vi.notify} (${unreadCount} chưa xem)`);

  const unreadPanel = page.getByRole('tabpanel');
  const card = unreadPanel.getByText(target.TieuDe!, { exact: true });
  await expect(card).toBeVisible();
  const marked = page.waitForResponse((r) => r.url().includes('/api/ThongBao/SetDaDocThongBao'));
  await card.click();
  const res = await marked;
  expect(new URL(res.url()).searchParams.get('ThongBao')).toBe(String(target.ThongBao));
  expect(res.status()).toBe(200);
  await expect
    .poll(async () => (await notifications(session)).find((n) => n.ThongBao === target.ThongBao)?.DaDoc)
    .toBe(1);

  // The next load lists it under "Đã xem" and no longer under "Chưa xem".
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openMessages(page);
  await expect.soft(bell(page).getByTestId('tab-badge')).toHaveText(String(unreadCount - 1));
  await expect(page.getByRole('tabpanel').getByText(other.TieuDe!, { exact: true })).toBeVisible();
  await expect(page.getByRole('tabpanel').getByText(target.TieuDe!, { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: vi.seen }).click();
  await expect(page.getByRole('tabpanel').getByText(target.TieuDe!, { exact: true })).toBeVisible();
});

test('the scroll-to-top button keeps clear of the bar’s raised half-disc', async ({ page }) => {
  await signInToHome(page, 'DL001');
  await openMessages(page);
  const panel = page.getByRole('tabpanel');
  await expect(panel.getByTestId('thongbao-card').first()).toBeVisible();
  await panel.evaluate((el) => (el.scrollTop = 120));
  const fab = page.getByRole('button', { name: 'Cuộn lên đầu', exact: true });
  await expect(fab).toBeVisible();

  // the half-disc is the top part of the circle's stack, over the selected bell tab
  const halfDisc = page.getByTestId('zunfa-circle').locator(':scope > div > div').first();
  await expect
    .poll(async () => {
      const f = (await fab.boundingBox())!;
      const d = (await halfDisc.boundingBox())!;
      const sideBySide = f.x + f.width > d.x && d.x + d.width > f.x;
      return { sideBySide, clear: f.y + f.height <= d.y };
    })
    .toEqual({ sideBySide: true, clear: true });
});
