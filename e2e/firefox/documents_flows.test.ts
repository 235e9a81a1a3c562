// The station list and a guide's PDF, in Firefox.
import { describe, expect, it } from 'vitest';
import { signInToHome, useFirefox, type App } from './flow.js';

/**
 * The title goes into the ARIA selector unescaped, so it must not contain brackets or quotes.
 */
async function openTile(app: App, title: string) {
  const tile = await app.page.waitForSelector(
    `[data-testid="home-screen"] ::-p-aria(${title}[role="button"])`,
    {
      visible: true,
    },
  );
  await tile!.click();
}

/**
 * Reads once without waiting, and gives '' for a missing element, so a caller fails on the text it
 * compares.
 */
const text = (app: App, selector: string) =>
  app.page.$eval(selector, (el) => el.textContent ?? '').catch(() => '');

describe('Firefox: stations and guides', () => {
  const ff = useFirefox();

  it('lists the stations of the province and finds one without its accents', async () => {
    const { app } = ff;
    await signInToHome(app);
    await openTile(app, 'Trạm bảo hành');
    await app.visible('[data-testid="station-card"]');
    // Only the wording is checked, as the number depends on the data.
    expect(await text(app, '[data-testid="count-bar"]')).toMatch(/^Tìm thấy \d+ kết quả\.$/);
    await app.fill('searchbox', 'Tìm kiếm', 'long bien');
    await app.page.keyboard.press('Enter');
    // Waiting for the exact text lets the earlier count pass by until the search has narrowed the
    // list to one.
    await app.until(
      () => document.querySelector('[data-testid="count-bar"]')?.textContent === 'Tìm thấy 1 kết quả.',
    );
  });

  it("opens a guide's PDF and pages through it", async () => {
    const { app } = ff;
    await signInToHome(app);
    await openTile(app, 'Hướng dẫn sử dụng');
    await app.visible('[data-testid="guide-card"]');
    const cards = await app.page.$$('[data-testid="guide-card"]');
    // If no card matches, the loop ends quietly and the next click is what times out.
    for (const card of cards)
      if ((await card.evaluate((el) => el.textContent ?? '')).includes('Hướng dẫn lắp đặt')) {
        await card.click();
        break;
      }
    await app.click('button', '- Huong-dan-lap-dat-TVR-WF9FL.pdf');
    await app.until(
      () => document.querySelector('[data-testid="pdf-canvas"]')?.getAttribute('data-rendered-page') === '1',
      45_000,
    );
    expect(await text(app, '[data-testid="page-text"]')).toBe('1/4');
    await app.click('button', 'Trang sau');
    await app.until(() => document.querySelector('[data-testid="page-text"]')?.textContent === '2/4');
    // The page label and the painted canvas are separate signals; this one shows that page 2 was
    // really drawn, not just counted.
    await app.until(
      () => document.querySelector('[data-testid="pdf-canvas"]')?.getAttribute('data-rendered-page') === '2',
    );
  });
});
