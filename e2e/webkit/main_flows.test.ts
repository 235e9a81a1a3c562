// The main flows in WebKitGTK (the engine of every iPhone browser), at MiniBrowser's smallest window.
import { describe, expect, it } from 'vitest';
import { measureCalendar, type CalendarFit } from '../support/calendar_fit.js';
import { vi as texts } from '../support/texts.js';
import { translator } from '../support/translations.js';
import { signInToHome, useWebKit, WEBKIT_WIDTH, whenUsable, type App } from './flow.js';

/**
 * Loaded once before the tests are defined, so t can be called synchronously. Elements are found
 * by their visible Vietnamese names, and taking these from the translations keeps most lookups in
 * step with the app's wording.
 */
const t = await translator('vi');

async function openTile(app: App, titleKey: string, screenId: string) {
  await app.click('button', t(titleKey));
  await app.visible(`[data-testid="${screenId}"]`);
}

/**
 * Selenium's getAttribute gives the current value of an input, not the one in its markup, so typed
 * and formatted text is seen.
 */
const valueOf = async (app: App, key: string) =>
  (await (await app.role('textbox', t(key))).getAttribute('value')) as string;

/**
 * Polls because values arrive after a service answer or a reformat. The field is looked up anew
 * each time, so a re-rendered input does no harm.
 */
async function fieldHolds(app: App, key: string, text: string) {
  await expect.poll(() => valueOf(app, key), { timeout: 15_000 }).toBe(text);
}

/**
 * Clearing and typing are retried together, so a second attempt cannot append to a half-typed
 * serial. The last key code is WebDriver's Enter, which starts the check; app.fill does not send
 * it.
 */
async function typeSerial(app: App, key: string, serial: string) {
  await whenUsable(async () => {
    const field = await app.role('textbox', t(key));
    await field.clear();
    await field.sendKeys(serial, '\uE007');
  });
}

/**
 * Waits until the picker has left the document, since one still closing could cover the next field
 * to be clicked.
 */
async function pickFirst(app: App, fieldKey: string, pickerId: string) {
  await app.click('textbox', t(fieldKey));
  const picker = `[data-testid="${pickerId}"]`;
  await whenUsable(async () => (await app.visible(`${picker} li button`)).click());
  await app.gone(picker);
}

describe('WebKit: main flows', () => {
  // The app getter throws outside a running test, so each test reads it inside its own body.
  const wk = useWebKit();

  it(`signs in to home at ${WEBKIT_WIDTH} px; after a reload the stored session or the password`, async () => {
    const { app } = wk;
    await signInToHome(app);
    // The window was set to this width; reading innerWidth confirms that the page really gets all
    // of it.
    const width = (await app.driver.executeScript('return innerWidth')) as number;
    expect(width).toBe(WEBKIT_WIDTH);
    const tiles = (await app.driver.executeScript(
      'return [...document.querySelectorAll(\'[data-testid="home-screen"] section button\')].length',
    )) as number;
    expect(tiles).toBeGreaterThan(3);

    await app.driver.navigate().refresh();
    // Until one of the two screens exists the script below returns null, which is falsy, so the
    // wait goes on through the splash.
    await app.visible('[data-testid="splash"]');
    // this WebKit has no OPFS sync access handles (MiniBrowser's automation here has no
    // navigator.storage at all): the database lives in memory, so the password is asked again,
    // cleanly; a WebKit that has them brings the dealer straight back
    const where = await app.until<string>(
      `return document.querySelector('[data-testid="home-screen"]') ? 'home'
        : document.querySelector('[data-testid="login-screen"]') ? 'login' : null`,
      45_000,
    );
    // WebDriver passes its callback as the last argument, and the script ends when that is called.
    // A missing getDirectory and a rejected promise both answer false, so the probe reports
    // instead of failing the test.
    const syncHandles = (await app.driver.executeAsyncScript(`
      const done = arguments[arguments.length - 1];
      if (!navigator.storage?.getDirectory) return done(false);
      navigator.storage.getDirectory()
        .then((d) => d.getFileHandle('probe.txt', { create: true }))
        .then((h) => done('createSyncAccessHandle' in h), () => done(false));
    `)) as boolean;
    // Landing on the login screen is accepted with or without sync handles, provided the form is
    // ready. Landing on home is accepted only where they exist, as a restored session needs a
    // database that outlives the reload.
    if (where === 'login') {
      await app.role('button', texts.login, 45_000);
      await app.role('textbox', texts.account);
    } else expect(syncHandles).toBe(true);
  });

  it('activates a washing machine by its typed serial, with the customer', async () => {
    const { app } = wk;
    await signInToHome(app);
    await openTile(app, 'menudangkybaohanh', 'dkbaohanh-screen');
    await typeSerial(app, 'soSerial', 'WM24120004');
    await fieldHolds(app, 'tenSanPham', 'Máy giặt cửa trước 9 kg');
    await app.fill('textbox', t('hoten'), 'Nguyễn Văn An');
    // Ten plain digits are typed and the field regroups them as three, three and four.
    await app.fill('textbox', t('dienthoai'), '0901234567');
    await fieldHolds(app, 'dienthoai', '090 123 4567');
    await pickFirst(app, 'tinhThanhPho', 'picker-tinhthanhpho');
    await pickFirst(app, 'quanHuyen', 'picker-quanhuyen');
    await pickFirst(app, 'phuongXa', 'picker-phuongxa');
    await whenUsable(async () =>
      (await app.role('textbox', t('giaMuaSanPham'))).sendKeys('1500000', '\uE007'),
    );
    // 1500000 comes back with dots between the thousands and a no-break space before the sign;
    // toBe compares every character.
    await fieldHolds(app, 'giaMuaSanPham', '1.500.000\u00a0₫');
    // the photo button is reachable and painted: the next step is the camera
    const photo = await app.role('button', t('chupHinh'));
    // app.role proves only that the button is shown and not inert, so being enabled is checked
    // separately. No photo is taken, so this test stops short of the activation.
    expect(await photo.isEnabled()).toBe(true);
  });

  it('looks up a unit whose cancellation awaits approval', async () => {
    const { app } = wk;
    await signInToHome(app);
    await openTile(app, 'traCuuSanPham', 'tracuubaohanh-screen');
    await typeSerial(app, 'soSerial', 'WM24110002');
    await fieldHolds(app, 'tenSanPham', 'Máy giặt cửa trước 9 kg');
    // Any date will do here; the check is that the field gets filled at all.
    await expect.poll(() => valueOf(app, 'ngayKichHoat'), { timeout: 15_000 }).not.toBe('');
    // A broken image also counts as complete, so naturalWidth above 0 is what shows that the
    // picture was really decoded.
    await app.until(
      `const img = document.querySelector('[data-testid="photo-carousel"] img');
       return img !== null && img.complete && img.naturalWidth > 0`,
    );
  });

  it('the activation report with a range from the calendar, which fits its dialog', async () => {
    const { app } = wk;
    await signInToHome(app);
    await openTile(app, 'menubaocaobhdt', 'baocaobhdt-screen');
    await app.visible('[data-testid="baocaobhdt-screen"] [role="table"]', 45_000);
    await whenUsable(async () => (await app.visible('[data-testid="range-text"]')).click());
    await app.role('dialog', t('chonngay'));
    // The month's label is kept so the wait after the next click can tell when the calendar has
    // moved on; reading the days sooner could give the old month.
    const shown = (await app.driver.executeScript(
      'return document.querySelector(\'[data-testid="calendar-month"]\').textContent',
    )) as string;
    await app.click('button', t('thangSau'));
    await app.until(
      'return document.querySelector(\'[data-testid="calendar-month"]\').textContent !== arguments[0]',
      15_000,
      shown,
    );
    // The first eight characters are the year and month with their dashes: 2030-05-01 gives
    // 2030-05-, and adding 24 selects 2030-05-24. The test therefore works in whichever month it
    // is run.
    const month = (await app.driver.executeScript(
      'return document.querySelector(\'[role="dialog"] button[data-day]:enabled\').getAttribute("data-day").slice(0, 8)',
    )) as string;
    await whenUsable(async () => (await app.visible(`[data-day="${month}24"]`)).click());
    // The function travels to the page as source text, so it can use only what is defined inside
    // it or in the browser, and its result must survive being sent back as JSON.
    const fit = (await app.driver.executeScript(`return (${measureCalendar.toString()})()`)) as CalendarFit;
    expect(fit).toMatchObject({
      overflow: { card: 0, grid: 0, window: 0 },
      rowsOut: [],
      rowsUneven: [],
      lastColumnInside: true,
    });
    // Checked apart from the object above because this is a lower limit, not an exact value.
    expect(fit.bandEnds).toBeGreaterThanOrEqual(2);
    await app.click('button', t('xacnhan'));
    await app.gone('[role="dialog"]');
    const range = (await app.driver.executeScript(
      'return document.querySelector(\'[data-testid="range-text"]\').textContent',
    )) as string;
    // Only the end day is compared. Month and year follow the comma and change with the date of
    // the run.
    expect(range).toContain(' - 24, ');
  });

  it("a guide's PDF opens and pages", async () => {
    const { app } = wk;
    await signInToHome(app);
    await app.click('button', 'Hướng dẫn sử dụng');
    await app.visible('[data-testid="guide-card"]');
    // Clicked by script, which finds the card by part of its text and needs no scrolling to it;
    // app.click would require the card's whole accessible name.
    await app.driver.executeScript(
      `[...document.querySelectorAll('[data-testid="guide-card"]')].find((c) => c.textContent.includes('Hướng dẫn lắp đặt')).click()`,
    );
    await app.click('button', '- Huong-dan-lap-dat-TVR-WF9FL.pdf');
    await app.until(
      'return document.querySelector(\'[data-testid="pdf-canvas"]\')?.getAttribute("data-rendered-page") === "1"',
      45_000,
    );
    await app.click('button', 'Trang sau');
    // The canvas reports the page it has finished drawing, so this waits for the second page
    // itself and not just for the click to register.
    await app.until(
      'return document.querySelector(\'[data-testid="pdf-canvas"]\')?.getAttribute("data-rendered-page") === "2"',
    );
    expect(
      await app.driver.executeScript(
        'return document.querySelector(\'[data-testid="page-text"]\').textContent',
      ),
    ).toBe('2/4');
  });

  it('the account page shows the dealer', async () => {
    const { app } = wk;
    await signInToHome(app);
    await app.click('tab', t('menubottomtaikhoan'));
    // The screen can appear before the dealer's data, so the name is polled until it is no longer
    // empty.
    await expect.poll(() => valueOf(app, 'hoten'), { timeout: 15_000 }).not.toBe('');
    await app.visible('[data-testid="account-avatar"]');
  });
});
