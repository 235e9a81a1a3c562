/**
 * Runs `measure(page, context)` in a fresh phone-sized context signed in as the demo dealer,
 * then closes the context whatever happens. `options` adds to (or overrides) the context's.
 */
export async function withSignedInPhone(browser, url, password, measure, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    ...options,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('textbox', { name: 'Tài khoản', exact: true }).fill('DL001');
    await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
    return await measure(page, context);
  } finally {
    await context.close();
  }
}
