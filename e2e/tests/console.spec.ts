// The brand's console and the dealer app together, on a service of their own: decisions taken in the
// console are what the dealer's screens show next.
import type { Browser, Locator, Page } from '@playwright/test';
import { startService, type RunningService } from '../../scripts/lib/service.mjs';
import { axeViolations } from '../support/axe.js';
import { SEED_PASSWORD } from '../support/env.js';
import { expect, signInToHome, test as base, vi } from '../support/fixtures.js';
import { field, openTile, t } from '../support/warranty.js';

// decisions change the seeded records: the run's shared service stays as the other suites expect it
const test = base.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Started once per worker and shared by the tests that run in it; the code after use stops
      // it when the worker ends.
      const service = await startService({
        seedPassword: SEED_PASSWORD,
        env: { TOKENS_PER_ACCOUNT: '1000' },
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  // Points relative addresses at this service, for the dealer's page as well as for the console
  // windows that are handed baseURL.
  baseURL: async ({ service }, use) => {
    await use(service.baseUrl);
  },
});
// The tests share one service and change its records, so they run in order in one worker. If one
// fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

/** A desktop window on the console, signed in with the keyboard. */
async function consoleAs(browser: Browser, baseURL: string, account: string): Promise<Page> {
  // A context of its own keeps this session apart from the dealer's page, so both can be signed in
  // at once. The touch and mobile settings are switched off explicitly to get a desktop window.
  // The caller closes the context.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1366, height: 850 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
  });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.keyboard.press('Tab'); // the language picker
  await page.keyboard.press('Tab');
  // The tab order is part of the check: the account field has to be the second stop, and the
  // typing below goes to whatever has the focus.
  await expect(page.getByLabel('Tài khoản')).toBeFocused();
  await page.keyboard.type(account);
  await page.keyboard.press('Tab');
  await page.keyboard.type(SEED_PASSWORD);
  await page.keyboard.press('Enter');
  // The cancellation queue is the landing screen after sign-in, for the reviewer and the
  // administrator alike, so its heading tells that the sign-in is done.
  await expect(page.getByRole('heading', { name: 'Đề xuất hủy kích hoạt', level: 1 })).toBeVisible();
  return page;
}

/** The control is drawn where it is: its box looks different once it is hidden. */
async function expectDrawn(page: Page, control: Locator): Promise<void> {
  // The box and the screenshot clip are both measured from the viewport, so the control has to be
  // scrolled into it first.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const shown = await page.screenshot({ clip: box });
  // a handle, not the locator: hidden, the control leaves the accessibility tree that role locators read
  const handle = (await control.elementHandle())!;
  // visibility keeps the layout as it is, so both screenshots cover the same box and nothing moves
  // into the gap.
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip: box });
  // Clears the inline style again, because the caller goes on to use the control.
  await handle.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  // Identical bytes mean that hiding the control changed nothing on the screen, as when something
  // else covers it.
  expect(shown.equals(hidden), 'the control is not painted').toBe(false);
}

async function expectAxeClean(page: Page): Promise<void> {
  // Compared with an empty list instead of a count, so a failure prints the violations themselves.
  expect(await axeViolations(page)).toEqual([]);
}

async function openRecord(page: Page, section: string, serial: string): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: section }).click();
  // Every status is let through, so the record is found whether or not it has been decided.
  await page.getByLabel('Trạng thái').selectOption('all');
  await page.getByLabel('Tìm serial hoặc số chứng từ').fill(serial);
  await page.getByLabel('Tìm serial hoặc số chứng từ').press('Enter');
  // Waits for the filtered list to settle on exactly one match before its record is opened.
  await expect(page.getByRole('table').getByRole('cell', { name: serial, exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: `Xem hồ sơ ${serial}` }).click();
  const panel = page.getByRole('region', { name: `Hồ sơ ${serial}` });
  // Opening a record has to move the focus to its heading, so that keyboard and screen reader
  // users land in the panel.
  await expect(panel.getByRole('heading', { name: `Hồ sơ ${serial}` })).toBeFocused();
  return panel;
}

/**
 * The tab's name carries the unread count when there is one, so the pattern accepts the plain
 * label as well as the label followed by, for example, "(3 chưa xem)".
 */
const bell = (page: Page) =>
  page
    .getByTestId('zunfa-bar')
    .getByRole('tab', { name: new RegExp(`^${vi.notify}( \\(\\d+ chưa xem\\))?$`) });

async function unreadOnBell(page: Page): Promise<number> {
  const badge = bell(page).getByTestId('tab-badge');
  // No badge counts as 0. The count is read at once, without waiting, so a caller that expects a
  // change has to poll.
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

async function openMessages(page: Page) {
  // Starts from the home screen, so callers have to be there already; after a reload they wait for
  // it first.
  await page.getByTestId('home-screen').getByRole('button', { name: vi.notify, exact: true }).click();
  await bell(page).click();
  await expect(page.getByRole('tab', { name: vi.unread, exact: true })).toBeVisible();
}

test('a reviewer approves a cancellation: the dealer’s lookup shows it cancelled and a new notice is unread', async ({
  browser,
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await signInToHome(page, 'DL001');
  await openMessages(page);
  // The seeded account may already have unread notices, so the test compares with this number
  // instead of a fixed one.
  const unreadBefore = await unreadOnBell(page);

  const reviewer = await consoleAs(browser, baseURL!, 'REVIEW01');
  await expectAxeClean(reviewer);
  const panel = await openRecord(reviewer, 'Đề xuất hủy kích hoạt', 'WM24110002');
  await expect(panel.getByRole('img', { name: /WM24110002/ })).toHaveCount(2);
  const approve = panel.getByRole('button', { name: 'Duyệt', exact: true });
  // Role locators work from the accessibility tree, which does not tell whether the button is
  // really painted.
  await expectDrawn(reviewer, approve);
  await expectAxeClean(reviewer);
  // by the keyboard: focus the button and press Enter
  await approve.focus();
  await reviewer.keyboard.press('Enter');
  await expect(panel.getByRole('status')).toHaveText('Đã ghi nhận quyết định.');
  await expect(
    panel.getByRole('listitem').filter({ hasText: 'Hoàng Minh Đức (REVIEW01): Đã duyệt' }),
  ).toBeVisible();
  // Once decided, the record must not offer the decision again.
  await expect(panel.getByRole('button', { name: 'Duyệt', exact: true })).toHaveCount(0);

  // the dealer: a new unread notice, and the lookup says cancelled
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openMessages(page);
  // The badge may catch up a little later, hence the poll. Exactly one more is expected: 2 before
  // would have to become 3, so a notice sent twice fails too.
  await expect.poll(() => unreadOnBell(page)).toBe(unreadBefore + 1);
  await expect(
    page.getByRole('tabpanel').getByText('Hủy kích hoạt được chấp nhận', { exact: true }).first(),
  ).toBeVisible();
  // Leaves the messages by starting the app again, which brings back the home screen that openTile
  // needs.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
  await field(page, 'soSerial').fill('WM24110002');
  await field(page, 'soSerial').press('Enter');
  await expect(field(page, 'trangThai')).toHaveValue('Đã hủy kích hoạt bảo hành');
  // This context was opened by hand through consoleAs, so the test closes it itself.
  await reviewer.context().close();
});

test('a payment proposal approved in bulk shows as paid in the dealer’s report', async ({
  browser,
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const admin = await consoleAs(browser, baseURL!, 'ADMIN01');
  await admin.getByRole('navigation').getByRole('button', { name: 'Đề xuất thanh toán' }).click();
  await admin.getByLabel('Tìm serial hoặc số chứng từ').fill('WM2412R006');
  // Filters with the button, where openRecord presses Enter, so both ways are exercised.
  await admin.getByRole('button', { name: 'Lọc' }).click();
  await expect(admin.getByRole('table').getByRole('cell', { name: 'WM2412R006', exact: true })).toBeVisible();
  await admin.getByRole('checkbox', { name: 'Chọn hồ sơ WM2412R006' }).check();
  // The group's name includes the number of ticked records, so finding it also shows that exactly
  // one is selected.
  const bulk = admin.getByRole('group', { name: 'Đã chọn 1 hồ sơ' });
  await expectAxeClean(admin);
  await bulk.getByRole('button', { name: 'Duyệt các hồ sơ đã chọn' }).click();
  await expect(admin.getByRole('status').filter({ hasText: 'Đã ghi nhận 1 quyết định.' })).toBeVisible();
  // The status filter was left as it opens, so the approved record drops out and the list for this
  // serial is empty.
  await expect(admin.getByText('Không có hồ sơ nào.')).toBeVisible();

  await signInToHome(page, 'DL001');
  await openTile(page, 'menubaocaobhdt', 'baocaobhdt-screen');
  // The row is found by the serial in one of its cells; its row header then holds the payment
  // status.
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: 'WM2412R006', exact: true }) });
  await expect(row.getByRole('rowheader')).toHaveText(t('daThanhToan'));
  await admin.context().close();
});

test('a rejection’s reason reaches the dealer; what the reviewer typed survives a failed send', async ({
  browser,
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const reviewer = await consoleAs(browser, baseURL!, 'REVIEW01');
  const panel = await openRecord(reviewer, 'Gia hạn tồn kho', 'WM24010002');
  const reason = panel.getByLabel('Lý do (bắt buộc khi từ chối)');

  // no reason: refused before sending
  await panel.getByRole('button', { name: 'Từ chối', exact: true }).click();
  await expect(panel.getByRole('status')).toHaveText('Vui lòng nhập lý do từ chối.');

  // the service unreachable: the reason stays as typed
  await reason.fill('Ảnh tem bảo hành bị mờ');
  // Cuts off just the request that sends a decision, so the rest of the console goes on working as
  // if the connection failed at that moment.
  await reviewer.route('**/console/api/queues/extension/decide', (route) =>
    route.abort('internetdisconnected'),
  );
  await panel.getByRole('button', { name: 'Từ chối', exact: true }).click();
  await expect(panel.getByRole('status')).toHaveText('Không kết nối được với máy chủ. Vui lòng thử lại.');
  await expect(reason).toHaveValue('Ảnh tem bảo hành bị mờ');
  // Lifted after the failure message has shown, so the first attempt is sure to have been stopped.
  // The next click sends the same reason without it being typed again.
  await reviewer.unroute('**/console/api/queues/extension/decide');
  await panel.getByRole('button', { name: 'Từ chối', exact: true }).click();
  await expect(panel.getByRole('status')).toHaveText('Đã ghi nhận quyết định.');
  await expect(panel.getByText(/Lý do: Ảnh tem bảo hành bị mờ/)).toBeVisible();

  await signInToHome(page, 'DL001');
  await openMessages(page);
  // The dealer's notice is built from the serial and the reviewer's own words, so the full
  // sentence is matched.
  await expect(
    page
      .getByRole('tabpanel')
      .getByText(
        'Yêu cầu gia hạn bảo hành máy tồn kho số serial WM24010002 đã bị từ chối: Ảnh tem bảo hành bị mờ',
      ),
  ).toBeVisible();
  await reviewer.context().close();
});

test('the console’s other screens are axe-clean and keep to the administrator what is the administrator’s', async ({
  browser,
  baseURL,
}) => {
  const admin = await consoleAs(browser, baseURL!, 'ADMIN01');
  for (const section of ['Gia hạn tồn kho', 'Thông báo', 'Đại lý']) {
    await admin.getByRole('navigation').getByRole('button', { name: section }).click();
    await expect(admin.getByRole('heading', { name: section, level: 1 })).toBeVisible();
    // The scan should see the loaded screen and not the loading text.
    await expect(admin.getByText('Đang tải…')).toHaveCount(0);
    await expectAxeClean(admin);
  }
  await admin.getByRole('button', { name: 'Xem hồ sơ DL002' }).click();
  await expect(admin.getByRole('heading', { name: /^DL002 · / })).toBeFocused();
  await expectAxeClean(admin);
  await admin.getByRole('navigation').getByRole('button', { name: 'Thông báo' }).click();
  // Just the title is filled in, so sending must be refused for the empty content and the title
  // must stay. No notice goes out from this test.
  await admin.getByLabel('Tiêu đề').fill('Lịch nghỉ Tết');
  await admin.getByRole('button', { name: 'Gửi thông báo' }).click();
  await expect(
    admin.getByRole('status').filter({ hasText: 'Vui lòng nhập tiêu đề và nội dung thông báo.' }),
  ).toBeVisible();
  await expect(admin.getByLabel('Tiêu đề')).toHaveValue('Lịch nghỉ Tết');

  const reviewer = await consoleAs(browser, baseURL!, 'REVIEW01');
  await reviewer.getByRole('navigation').getByRole('button', { name: 'Thông báo' }).click();
  await expect(reviewer.getByText('Chỉ quản trị viên được gửi thông báo.')).toBeVisible();
  // Checked after the explanation is visible; on a screen not yet drawn, a count of 0 would pass
  // without proving anything.
  await expect(reviewer.getByRole('button', { name: 'Gửi thông báo' })).toHaveCount(0);
  await admin.context().close();
  await reviewer.context().close();
});
