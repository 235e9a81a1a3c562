// Every call of the home shells and the notifications, answered with each injected fault in turn.
import type { Page } from '@playwright/test';
import { toHome } from '../support/fault_screens.js';
import { expect, faultTable } from '../support/faults.js';
import { vi } from '../support/texts.js';

const home = (page: Page) => page.getByTestId('home-screen');
const secondShell = (page: Page) => page.getByTestId('kado-home-screen');
const bar = (page: Page) => page.getByTestId('zunfa-bar');
const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại', exact: true }).first();
const welcome = new RegExp(vi.welcomeBack);

/** The inbox tile of the home menu opens the second shell on its notifications. */
async function openInbox(page: Page) {
  await home(page).getByRole('button', { name: vi.notify, exact: true }).click();
  await expect(secondShell(page)).toBeVisible();
}

/** The notifications again: from the home tile the first time, then by the list's own refresh. */
async function loadNotifications(page: Page) {
  if (await secondShell(page).isVisible())
    await page.getByTestId('thongbao-screen').getByRole('button', { name: 'Làm mới' }).click();
  else await openInbox(page);
}

async function openSecondHome(page: Page) {
  if (await secondShell(page).isVisible()) {
    // away and back, so the page loads afresh
    await bar(page)
      .getByRole('tab', { name: /^Thông báo/ })
      .click();
  } else await openInbox(page);
  await bar(page).getByRole('tab', { name: vi.homePage, exact: true }).click();
}

faultTable([
  {
    screen: 'home',
    shared: true,
    action: 'menu of a restored session',
    path: 'DanhMuc/Menu',
    setup: (page) => toHome(page),
    act: async (page) => {
      await page.reload();
    },
    allow: welcome,
    ready: retry,
  },
  {
    screen: 'home',
    shared: true,
    action: 'menu again by its retry',
    path: 'DanhMuc/Menu',
    setup: async (page) => {
      await toHome(page);
      // the first load fails for good, so the retry is what the dealer has
      await page.route(/DanhMuc\/Menu/, (r) => r.abort('connectionreset'), { times: 1 });
      await page.reload();
      await expect(retry(page)).toBeVisible({ timeout: 30_000 });
    },
    act: (page) => retry(page).click(),
    ready: retry,
  },
  {
    screen: 'home',
    shared: true,
    action: 'profile refreshed on opening',
    path: 'Account/UserInfo',
    // the restore's own profile request goes first
    faultAfter: 1,
    setup: (page) => toHome(page),
    act: async (page) => {
      await page.reload();
    },
    // the profile already held stays; the dealer need not know
    message: 'none',
    allow: welcome,
    ready: (page) => home(page).getByRole('button', { name: vi.notify, exact: true }),
  },
  {
    screen: 'second shell',
    shared: true,
    action: 'unread count for the bell',
    path: 'ThongBao/DemThongBao',
    setup: (page) => toHome(page),
    act: openInbox,
    // the count loads as the shell opens
    fresh: true,
    // a background count: the badge keeps what it had
    message: 'none',
    ready: (page) => bar(page).getByRole('tab', { name: vi.homePage, exact: true }),
  },
  {
    screen: 'second shell',
    shared: true,
    action: 'date line of its home page',
    path: 'DanhMuc/NgayThang',
    setup: (page) => toHome(page),
    act: openSecondHome,
    // a decoration: the line stays empty
    message: 'none',
    ready: (page) => bar(page).getByRole('tab', { name: /^Thông báo/ }),
  },
  {
    screen: 'second shell',
    shared: true,
    action: 'menu of its home page',
    path: 'DanhMuc/Menu',
    setup: (page) => toHome(page),
    act: openSecondHome,
    ready: (page) => bar(page).getByRole('tab', { name: /^Thông báo/ }),
  },
  {
    screen: 'notifications',
    shared: true,
    action: 'list',
    path: 'ThongBao/DanhSach',
    setup: (page) => toHome(page),
    act: loadNotifications,
    ready: retry,
  },
  {
    screen: 'notifications',
    shared: true,
    action: 'mark one read',
    path: 'ThongBao/SetDaDocThongBao',
    setup: async (page) => {
      await toHome(page);
      await openInbox(page);
      await expect(page.getByRole('tabpanel').getByTestId('thongbao-card').first()).toBeVisible();
    },
    act: (page) => page.getByRole('tabpanel').getByTestId('thongbao-card').first().click(),
    // the card moves to the seen tab at the next load; the answer changes nothing now
    message: 'none',
    ready: (page) => page.getByRole('tabpanel').getByTestId('thongbao-card').first(),
  },
]);
