// The scanner sheet lets go of the camera while the app is in the background and takes it again
// when the app comes back; a camera that does not come back gets the sheet's message and retry.
import type { Page } from '@playwright/test';
import { copyFileSync } from 'node:fs';
import { codesVideo, showToCamera } from '../support/camera_fixtures.js';
import { expect, signInToHome, test } from '../support/fixtures.js';
import { field, openTile, phoneWithCamera, scan, t } from '../support/warranty.js';

declare global {
  interface Window {
    cameraStreams: MediaStream[];
    cameraAsked: MediaStreamConstraints[];
    cameraSizes: string[];
    cameraRefuses: boolean;
  }
}

// Watches the real camera's streams, and can make the next camera start fail as a busy camera does.
function watchCamera() {
  window.cameraStreams = [];
  window.cameraAsked = [];
  window.cameraSizes = [];
  window.cameraRefuses = false;
  const devices = navigator.mediaDevices;
  const real = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    window.cameraAsked.push(constraints ?? {});
    if (window.cameraRefuses) throw new DOMException('Could not start video source', 'NotReadableError');
    const stream = await real(constraints);
    window.cameraStreams.push(stream);
    const { width, height } = stream.getVideoTracks()[0]?.getSettings() ?? {};
    window.cameraSizes.push(`${width} × ${height}`);
    return stream;
  };
}

/** The app goes to the background or comes back, as a phone's app switch makes it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const trackStates = (page: Page) =>
  page.evaluate(() => window.cameraStreams.map((s) => s.getVideoTracks()[0]?.readyState ?? 'none'));

test('the camera is stopped in the background and started again on return, with a retry when it fails', async () => {
  const { browser, page } = await phoneWithCamera(null);
  try {
    await page.addInitScript(watchCamera);
    await signInToHome(page);
    await openTile(page, 'menudangkybaohanh', 'dkbaohanh-screen');
    await page.getByRole('button', { name: t('quetMaVach'), exact: true }).click();
    const sheet = page.getByTestId('scanner-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => trackStates(page), { timeout: 20_000 }).toEqual(['live']);

    await setVisibility(page, 'hidden');
    await expect.poll(() => trackStates(page)).toEqual(['ended']);
    await setVisibility(page, 'visible');
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'live']);
    // the new stream is the one the sheet shows
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject === window.cameraStreams[1]))
      .toBe(true);

    await setVisibility(page, 'hidden');
    await page.evaluate(() => (window.cameraRefuses = true));
    await setVisibility(page, 'visible');
    const alert = sheet.getByRole('alert');
    await expect(alert).toContainText(t('cameraDangDuocDung'));
    // a camera hidden while its start was still on the way (the reader's code loading) is let go
    // once that start ends
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended']);
    await page.evaluate(() => (window.cameraRefuses = false));
    await alert.getByRole('button', { name: t('thuLai'), exact: true }).click();
    await expect(alert).toBeHidden();
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended', 'live']);

    // closing the sheet still lets go of it
    await sheet.getByRole('button', { name: t('dong'), exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended', 'ended']);
  } finally {
    await browser.close();
  }
});

test.describe('reading a code', () => {
  test('a serial in view is taken from its agreeing reads, the camera at its own 640 × 480', async () => {
    // the fake camera plays one picture of the code over and over: every read gives the same text
    const { browser, page } = await phoneWithCamera('WM24120002');
    try {
      await page.addInitScript(watchCamera);
      await signInToHome(page);
      await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
      await scan(page);
      await expect(field(page, 'soSerial')).toHaveValue('WM24120002');
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
      // asked for a picture sharp enough for narrow bars; the fake camera's own size served
      expect(await page.evaluate(() => window.cameraAsked)).toEqual([
        {
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        },
      ]);
      expect(await page.evaluate(() => window.cameraSizes)).toEqual(['640 × 480']);
      expect(await trackStates(page)).toEqual(['ended']);
    } finally {
      await browser.close();
    }
  });

  test('a code holding line breaks is looked up as the field shows it', async () => {
    const { browser, page, cameraFile } = await phoneWithCamera('WM24120002', { serviceWorkers: 'block' });
    try {
      await showToCamera(cameraFile, 'WM24120002\r\n', 'qrcode');
      await signInToHome(page);
      await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
      const lookup = page.waitForRequest((r) => r.url().includes('/EWarranty/TraCuuSanPham'));
      await scan(page);
      expect(new URL((await lookup).url()).searchParams.get('Serial')).toBe('WM24120002');
      await expect(field(page, 'soSerial')).toHaveValue('WM24120002');
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
    } finally {
      await browser.close();
    }
  });

  test("the unit's serial is taken over the box's EAN-13 above it", async () => {
    const { browser, page, cameraFile } = await phoneWithCamera('WM24120002');
    try {
      copyFileSync(
        await codesVideo([
          { text: '893501234567', bcid: 'ean13' },
          { text: 'WM24120002', bcid: 'code128' },
        ]),
        cameraFile,
      );
      await signInToHome(page);
      await openTile(page, 'traCuuSanPham', 'tracuubaohanh-screen');
      await scan(page);
      await expect(field(page, 'soSerial')).toHaveValue('WM24120002');
      await expect(field(page, 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
    } finally {
      await browser.close();
    }
  });
});
