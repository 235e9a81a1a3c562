// The warranty flows in Firefox: serials typed (Firefox's fake camera films no barcode), the proof
// photo given to the camera's file input.
import type { ElementHandle } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { apiGet, signInApi } from '../support/api.js';
import { photoFile } from '../support/camera_fixtures.js';
import { translator } from '../support/translations.js';
import { signInToHome, useFirefox, type App } from './flow.js';

const t = await translator('vi');

/**
 * The tile is searched for only within the home screen, so a button of the same name elsewhere
 * cannot be pressed. Returning after the screen is visible lets callers use its fields at once.
 */
async function openTile(app: App, titleKey: string, screenId: string) {
  const tile = await app.page.waitForSelector(
    `[data-testid="home-screen"] ::-p-aria(${t(titleKey)}[role="button"])`,
    { visible: true },
  );
  await tile!.click();
  await app.visible(`[data-testid="${screenId}"]`);
}

/**
 * Typed text lives in the value property; the HTML attribute would still hold the initial one.
 */
const valueOf = (field: ElementHandle<Element>) => field.evaluate((el) => (el as HTMLInputElement).value);

/** Whether the element, scrolled into view, is what the dealer sees at its centre. */
const painted = (el: ElementHandle<Element>) =>
  el.evaluate((e) => {
    // elementFromPoint works in viewport coordinates and gives null outside it, so the element has
    // to be scrolled in before it is measured.
    e.scrollIntoView({ block: 'center' });
    const r = e.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The topmost element may be the element itself or something inside it. Anything lying over
    // its centre, such as a dialog, makes this false.
    return r.width > 0 && top !== null && e.contains(top);
  });

/** Waits for a field (by its label's key) to hold the text. */
async function fieldHolds(app: App, key: string, text: string) {
  const field = await app.role('textbox', t(key));
  // Polls the live value, because the text may arrive only after an answer from the service.
  await expect.poll(() => valueOf(field), { timeout: 15_000 }).toBe(text);
}

/** Types a serial into its field and submits it from the keyboard. */
async function typeSerial(app: App, key: string, serial: string) {
  await app.fill('textbox', t(key), serial);
  await app.page.keyboard.press('Enter');
}

/**
 * Takes the first row of a picker and returns its text, so a caller can check which one it got.
 * The optional query is typed into the picker's search box first.
 */
async function pickFirst(app: App, fieldKey: string, pickerId: string, query?: string) {
  await app.click('textbox', t(fieldKey));
  const picker = `[data-testid="${pickerId}"]`;
  await app.visible(picker);
  if (query) {
    const search = await app.page.waitForSelector(`${picker} ::-p-aria([role="searchbox"])`, {
      visible: true,
    });
    await search!.type(query);
  }
  const row = await app.visible(`${picker} li button`);
  // Read before the click, since choosing a row closes the picker and takes the row away.
  const name = await row.evaluate((el) => el.textContent ?? '');
  await row.click();
  // Makes sure the closing picker cannot cover the field that the caller presses next.
  await app.gone(picker);
  return name;
}

/**
 * Presses the photo button and gives the camera's file input the proof photo, then confirms it.
 * The picker of this headless Firefox cannot be answered, so the input is kept from opening one and
 * gets the file set on it, as the picker would set it.
 */
async function takeAndConfirmPhoto(app: App, buttonKey = 'chupHinh', shot = 1) {
  // Must be in place before the photo button is pressed, because the app may open the input
  // straight away. The change lasts until the page is loaded anew.
  await app.page.evaluate(() => {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      // Only file inputs are held back; a scripted click on another input still works as usual.
      if (this.type !== 'file') click.call(this);
    };
  });
  await app.click('button', t(buttonKey));
  // Waits for the input to exist but not to be visible, as a file input is often hidden behind a
  // button.
  const input = (await app.page.waitForSelector(
    '[data-testid="camera-input"]',
  )) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(photoFile(shot));
  // The preview image shows that the app has taken the file, so confirming now acts on that photo.
  await app.visible('[data-testid="photo-preview"] img');
  await app.page.click('[data-testid="photo-preview"] ::-p-aria(Xác nhận[role="button"])');
}

async function closeNotice(app: App) {
  // The close button is looked up inside this dialog, so one with the same name elsewhere is not
  // pressed.
  const dialog = `::-p-aria(${t('thongbao')}[role="dialog"])`;
  await app.visible(dialog, 20_000);
  await app.page.click(`${dialog} ::-p-aria(${t('dong')}[role="button"])`);
  await app.gone(dialog);
}

/** Waits until the carousel shows a photo Firefox could load from the service. */
async function carouselPhoto(app: App) {
  await app.until(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="photo-carousel"] img');
    // A broken image also counts as complete, so the natural width is what proves that picture
    // data was decoded.
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

/**
 * Signs in to the API on its own, apart from the browser, so the answer shows what the service
 * holds and not what the page displays.
 */
async function lookup(serial: string) {
  const { auth } = await signInApi('DL001');
  return (await apiGet(auth, 'EWarranty/TraCuuSanPham', { Serial: serial })) as { StatusCode: number };
}

describe('Firefox: warranty flows', () => {
  const ff = useFirefox();

  it('activates an air conditioner by its typed serials, with the customer and a photo', async () => {
    const { app } = ff;
    await signInToHome(app);
    await openTile(app, 'menudangkybaohanh', 'dkbaohanh-screen');
    await typeSerial(app, 'soSerial', 'AC24120001');
    await fieldHolds(app, 'tenSanPham', 'Máy lạnh Inverter 1.5 HP');
    await typeSerial(app, 'soSerialDanNong', 'OD24120001');

    await app.fill('textbox', t('hoten'), 'Nguyễn Văn An');
    await app.fill('textbox', t('dienthoai'), '0901234567');
    // The field groups the digits itself: 0901234567 is shown as 090 123 4567.
    await fieldHolds(app, 'dienthoai', '090 123 4567');
    // The query has no accents, yet it must find the accented name.
    expect(await pickFirst(app, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi')).toBe('Thành phố Hà Nội');
    await fieldHolds(app, 'tinhThanhPho', 'Thành phố Hà Nội');
    // No query and no check of the name here: whichever row comes first is good enough.
    await pickFirst(app, 'quanHuyen', 'picker-quanhuyen');
    await pickFirst(app, 'phuongXa', 'picker-phuongxa');
    await app.fill('textbox', t('giaMuaSanPham'), '1500000');
    await app.page.keyboard.press('Enter');
    // Enter makes the field show 1500000 as 1.500.000 with the currency sign. The space before the
    // sign is a non-breaking one, and a plain space would fail the exact comparison.
    await fieldHolds(app, 'giaMuaSanPham', '1.500.000\u00a0₫');

    await takeAndConfirmPhoto(app);
    await closeNotice(app);
    const voucher = await app.visible('[data-testid="voucher"]');
    expect(await voucher.evaluate((el) => el.textContent)).toMatch(/^SCT: BH\S+/);
    await carouselPhoto(app);
    // Being visible to the selector does not rule out something lying on top, so the voucher's
    // centre is tested as well.
    expect(await painted(voucher)).toBe(true);
    // Confirms through the service that the activation was recorded, beyond what the screen says.
    expect((await lookup('AC24120001')).StatusCode).toBe(2);
  });

  it('looks up a unit whose cancellation awaits approval: its dates and the proof photo', async () => {
    const { app } = ff;
    await signInToHome(app);
    await openTile(app, 'traCuuSanPham', 'tracuubaohanh-screen');
    await typeSerial(app, 'soSerial', 'WM24110002');
    await fieldHolds(app, 'tenSanPham', 'Máy giặt cửa trước 9 kg');
    const activated = await app.role('textbox', t('ngayKichHoat'));
    // Polls for the first date. Once it is there, the second is read just once.
    await expect.poll(() => valueOf(activated)).not.toBe('');
    expect(await valueOf(await app.role('textbox', t('ngayHetHanBaoHanh')))).not.toBe('');
    await carouselPhoto(app);
    // the proposal already waits: no second one is offered
    expect(await app.page.$(`::-p-aria(${t('deXuatHuyBhdt')}[role="button"])`)).toBeNull();
  });

  it('files a stock extension for an overdue unit, which then awaits approval', async () => {
    const { app } = ff;
    await signInToHome(app);
    await openTile(app, 'menugiahantonkho', 'giahantonkho-screen');
    await typeSerial(app, 'soSerial', 'WM24010001');
    const status = await app.visible('[data-testid="gh-status"]');
    // The unit has to be shown as overdue before the extension is filed, so the later change of
    // status means something.
    await expect.poll(() => status.evaluate((el) => el.textContent)).toBe(t('quaHanTonKho'));
    // Waits for the suggested 3 before typing 6. Typed too early, the 6 could be overwritten when
    // the suggestion arrives.
    await fieldHolds(app, 'soThangDeXuatGiaHan', '3');
    await app.fill('textbox', t('soThangDeXuatGiaHan'), '6');

    // On this screen the button that files the proposal is the one that asks for the photo, hence
    // the other key.
    await takeAndConfirmPhoto(app, 'deXuatGiaHan');
    await app.visible('[data-testid="notice-success"]', 20_000);
    // Looks the status element up anew on each poll, so it also works if the app replaces the
    // element. The expected text is passed in, because t does not exist in the page.
    await app.page.waitForFunction(
      (text) => document.querySelector('[data-testid="gh-status"]')?.textContent === text,
      { timeout: 20_000, polling: 100 },
      t('choDuyetGiaHan'),
    );
    await carouselPhoto(app);
  });
});
