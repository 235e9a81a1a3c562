// The activation report and its date-range calendar, in Firefox.
import { describe, expect, it } from 'vitest';
import { measureCalendar } from '../support/calendar_fit.js';
import { translator } from '../support/translations.js';
import { signInToHome, useFirefox } from './flow.js';

const t = await translator('vi');

describe('Firefox: reports', () => {
  // Registers the browser hooks for this describe block. The app must be read inside a test,
  // because the getter throws when none is running.
  const ff = useFirefox();

  it('picks a range in the calendar, which fits its dialog at 320, 360 and 447 px', async () => {
    const { app } = ff;
    await signInToHome(app);
    await app.click('button', t('menubaocaobhdt'));
    await app.visible('[data-testid="baocaobhdt-screen"] [role="table"]', 45_000);
    await (await app.visible('[data-testid="range-text"]')).click();
    await app.role('dialog', t('chonngay'));
    // a tap past the range's end moves the end: the band then crosses every row of next month
    const shown = await app.until(
      () => document.querySelector('[data-testid="calendar-month"]')?.textContent,
    );
    await app.click('button', t('thangSau'));
    // Without this wait the first enabled day could still belong to the old month. The old label
    // is passed as an argument, since the function runs in the page and cannot see the test's
    // variables.
    await app.page.waitForFunction(
      (before) => document.querySelector('[data-testid="calendar-month"]')?.textContent !== before,
      { polling: 100 },
      shown,
    );
    // A first day of 2025-03-01 gives 2025-03-, to which the tap below adds 24.
    const month = await app.until(() =>
      document
        .querySelector('[role="dialog"] button[data-day]:enabled')
        ?.getAttribute('data-day')
        ?.slice(0, 8),
    );
    await (await app.visible(`[data-day="${month}24"]`)).click();
    // The dialog stays open while the page is resized, so the same selection is measured at each
    // width.
    for (const width of [320, 360, 447]) {
      await app.page.setViewport({
        width,
        height: 690,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      // Polls until the measurement gives a result, as the calendar may not be ready right after a
      // resize.
      const fit = await app.until(measureCalendar);
      expect(fit, `${width} px`).toMatchObject({
        overflow: { card: 0, grid: 0, window: 0 },
        rowsOut: [],
        rowsUneven: [],
        lastColumnInside: true,
      });
      expect(fit!.bandEnds, `${width} px`).toBeGreaterThanOrEqual(2);
    }
    await app.click('button', t('xacnhan'));
    await app.gone('[role="dialog"]');
    // Read once, which is enough because the dialog has already gone.
    expect(await app.page.$eval('[data-testid="range-text"]', (el) => el.textContent)).toMatch(/ - 24, /);
  });
});
