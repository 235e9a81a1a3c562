/*
 * Drives the user guides end to end in a browser: the list, a guide's detail screen, and the PDF
 * and picture viewers its files open in. Each test signs in and waits for the loaded list through
 * openGuides, then goes deeper one screen at a time and comes back in the reverse order, since
 * each step looks for the screen below it. The long first test walks the four seeded guides one
 * after another. The others check the search request and a PDF whose content cannot be parsed, for
 * which the file's answer is replaced in the browser.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInToHome, test } from '../support/fixtures.js';

/**
 * Signs in, opens the tile and returns the list screen's locator, to which callers scope their
 * lookups.
 */
async function openGuides(page: Page) {
  await signInToHome(page);
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Hướng dẫn sử dụng', exact: true })
    .click();
  const list = page.getByTestId('huong-dan-su-dung-screen');
  // Any count will do here, as tests expect different ones; waiting for the whole sentence keeps a
  // caller from tapping cards before the list has its result.
  await expect(list.getByTestId('count-bar')).toHaveText(/^Tìm thấy \d+ kết quả\.$/);
  return list;
}

/**
 * The type is matched as part of the card's text and has to fit exactly one card, because a
 * Playwright click on several matches throws.
 */
async function openGuide(page: Page, list: Locator, type: string) {
  await list.getByTestId('guide-card').filter({ hasText: type }).click();
  const detail = page.getByTestId('chi-tiet-hdsd-screen');
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Waits until the screen has left the DOM, not just until the tap is done, so the next step cannot
 * hit a button of the screen being closed.
 */
async function back(screen: Locator) {
  await screen.getByRole('button', { name: 'Quay lại' }).click();
  await expect(screen).toHaveCount(0);
}

/** The scale react-zoom-pan-pinch applies to the picture. */
async function imageScale(viewer: Locator): Promise<number> {
  // The computed style gives the transform as a resolved matrix, whatever form the library wrote
  // it in.
  const transform = await viewer
    .locator('.react-transform-component')
    .evaluate((el) => getComputedStyle(el).transform);
  // An element without a transform reports "none", which is the unzoomed size.
  if (transform === 'none') return 1;
  // The first number of a 2D matrix is the horizontal scale: "matrix(1.5, 0, 0, 1.5, -20, -30)"
  // gives 1.5. A 3D matrix would not match, and the helper would throw instead of returning a
  // wrong scale.
  return Number(/matrix\(([^,]+)/.exec(transform)![1]);
}

test('guides: a PDF paged through, a picture zoomed, "MANUAL.PDF" in the viewer, a missing file reported', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const list = await openGuides(page);
  await expect(list.getByTestId('count-bar')).toHaveText('Tìm thấy 4 kết quả.');

  // the multi-page manual
  let detail = await openGuide(page, list, 'Hướng dẫn lắp đặt');
  await expect(detail.getByRole('textbox', { name: 'Ghi chú' })).toHaveValue(/bu-lông vận chuyển/);
  await detail.getByRole('button', { name: '- Huong-dan-lap-dat-TVR-WF9FL.pdf' }).click();
  const pdf = page.getByTestId('pdf-screen');
  const pageText = pdf.getByTestId('page-text');
  await expect(pageText).toHaveText('1/4', { timeout: 20_000 });
  const canvas = pdf.getByTestId('pdf-canvas');
  // The counter text and the drawing are checked apart: the canvas names the page it has really
  // rendered, which can come later than the "1/4".
  await expect(canvas).toHaveAttribute('data-rendered-page', '1');
  // the zoom buttons sit beside the page, not over it, painted and inside the screen
  const pageBox = (await canvas.boundingBox())!;
  for (const name of ['Phóng to', 'Thu nhỏ']) {
    const button = pdf.getByRole('button', { name, exact: true });
    const b = (await button.boundingBox())!;
    // Two boxes are apart when one lies wholly below, above, right or left of the other. Touching
    // edges count as apart: a page from x 0, 300 wide, and a button starting at x 300 pass.
    const apart =
      b.y >= pageBox.y + pageBox.height ||
      b.y + b.height <= pageBox.y ||
      b.x >= pageBox.x + pageBox.width ||
      b.x + b.width <= pageBox.x;
    expect(apart, name).toBe(true);
    expect(b.x + b.width).toBeLessThanOrEqual(360);
    expect(b.y + b.height).toBeLessThanOrEqual(690);
    // Asks the browser what is painted at the button's centre. An icon inside the button counts as
    // the button; anything covering it makes this false.
    const onTop = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop, name).toBe(true);
  }
  await page.screenshot({ path: test.info().outputPath('pdf-page.png'), animations: 'disabled' });
  await pdf.getByRole('button', { name: 'Phóng to', exact: true }).click();
  // Sizes are compared with the box measured before zooming, and polled because the canvas changes
  // after the tap. With a page 300 wide, zooming in has to pass 360 and zooming out has to come
  // back under 315.
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeGreaterThan(pageBox.width * 1.2);
  await pdf.getByRole('button', { name: 'Thu nhỏ', exact: true }).click();
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeLessThan(pageBox.width * 1.05);
  const prev = pdf.getByRole('button', { name: 'Trang trước' });
  const next = pdf.getByRole('button', { name: 'Trang sau' });
  await expect(prev).toHaveAttribute('aria-disabled', 'true');
  // a grey control does nothing
  await prev.click({ force: true });
  await expect(pageText).toHaveText('1/4');
  await next.click();
  await expect(pageText).toHaveText('2/4');
  await expect(canvas).toHaveAttribute('data-rendered-page', '2');
  await next.click();
  // Two taps in a row from page 2 have to land on 4, so a tap made while a page is still being
  // drawn must not be lost.
  await next.click();
  await expect(pageText).toHaveText('4/4');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // force skips Playwright's own readiness checks, so the click really reaches the grey control
  // and the counter has to stay at 4/4.
  await next.click({ force: true });
  await expect(pageText).toHaveText('4/4');
  await expect(canvas).toHaveAttribute('data-rendered-page', '4');
  // the page is drawn, not blank
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    // Four bytes per pixel, red first: steps of 16 read the red value of every fourth pixel, at
    // bytes 0, 16, 32 and so on.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < d.length; i += 16) if (d[i]! < 128) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(100);
  // the stored copy is named by a hash of its address
  const stored = await page.evaluate(async () => {
    // Looks into the origin's private file system. Without the create option a missing folder
    // throws, so the test also fails if nothing was ever stored.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // Needed before the loop, which would pass on an empty list.
  expect(stored.length).toBeGreaterThan(0);
  for (const name of stored) expect(name).toMatch(/^[0-9a-f]{64}\.pdf$/);
  await back(pdf);

  // the picture: zoom by double tap and by the wheel, then close
  await detail.getByRole('button', { name: '- so-do-lap-dat.png' }).click();
  const viewer = page.getByTestId('image-viewer');
  const image = viewer.getByTestId('zoom-image');
  await expect(image).toBeVisible();
  // A broken picture can still be a visible element; its natural width stays 0 until it has been
  // decoded.
  expect(await image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  expect(await imageScale(viewer)).toBeCloseTo(1, 1);
  const box = (await image.boundingBox())!;
  // The centre is taken once, at scale 1, and serves for both double taps and the wheel.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.dblclick(x, y);
  await expect.poll(() => imageScale(viewer)).toBeGreaterThan(1.2);
  // let the zoom animation end: a double tap on a zoomed picture goes back
  await page.waitForTimeout(600);
  await page.mouse.dblclick(x, y);
  await expect.poll(() => imageScale(viewer)).toBeLessThan(1.05);
  await page.waitForTimeout(600);
  await page.mouse.move(x, y);
  // A negative delta is the wheel turned away from the user, which zooms in.
  await page.mouse.wheel(0, -400);
  await expect.poll(() => imageScale(viewer)).toBeGreaterThan(1.1);
  await viewer.getByRole('button', { name: 'Đóng' }).click();
  await expect(viewer).toHaveCount(0);
  await back(detail);

  // "MANUAL.PDF" opens in the PDF viewer whatever the case of its name
  detail = await openGuide(page, list, 'Bảng mã lỗi');
  await detail.getByRole('button', { name: '- MANUAL.PDF' }).click();
  // The pdf locator is looked up afresh at each use, so the one made for the first document serves
  // for each later one.
  await expect(pdf.getByTestId('page-text')).toHaveText('1/2', { timeout: 20_000 });
  await back(pdf);
  // a one-page document: 1/1 and both controls grey
  await detail.getByRole('button', { name: '- bang-ma-loi-TVR-AC15I.pdf' }).click();
  await expect(pdf.getByTestId('page-text')).toHaveText('1/1', { timeout: 20_000 });
  await expect(pdf.getByRole('button', { name: 'Trang trước' })).toHaveAttribute('aria-disabled', 'true');
  await expect(pdf.getByRole('button', { name: 'Trang sau' })).toHaveAttribute('aria-disabled', 'true');
  await back(pdf);
  await back(detail);

  // a link that answers 404 shows why instead of a spinner; the JPG opens in the picture viewer
  detail = await openGuide(page, list, 'Vệ sinh và bảo dưỡng');
  await detail.getByRole('button', { name: '- Huong-dan-bao-duong-ban-cu.pdf' }).click();
  await expect(pdf.getByRole('alert')).toContainText('Không mở được tài liệu.');
  await expect(pdf.getByRole('alert')).toContainText('HTTP 404');
  // The error has to replace the spinner, not appear beside it.
  await expect(pdf.getByRole('progressbar')).toHaveCount(0);
  await back(pdf);
  await detail.getByRole('button', { name: '- ve-sinh-luoi-loc.jpg' }).click();
  await expect(viewer.getByTestId('zoom-image')).toBeVisible();
  await viewer.getByRole('button', { name: 'Đóng' }).click();
  await back(detail);

  // a guide without files shows the file block's title and nothing under it
  detail = await openGuide(page, list, 'Thông số kỹ thuật');
  await expect(detail.getByRole('heading', { name: 'File tài liệu' })).toBeVisible();
  // The heading is awaited first, since a count of 0 would also hold before the detail screen was
  // drawn.
  await expect(detail.getByTestId('guide-files').getByRole('button')).toHaveCount(0);
});

test('guides: the search sends only TimKiem and narrows the list', async ({ page }) => {
  const list = await openGuides(page);
  // Set up after the list's first load and before Enter, so that it catches the request of the
  // search.
  const asked = page.waitForRequest((r) => r.url().includes('/api/EWarranty/HuongDanSuDung?'));
  const search = list.getByRole('searchbox', { name: 'Tìm kiếm' });
  await search.fill('ma loi');
  await search.press('Enter');
  const url = new URL((await asked).url());
  // The whole list of keys is compared, so an extra or repeated parameter fails too.
  expect([...url.searchParams.keys()]).toEqual(['TimKiem']);
  expect(url.searchParams.get('TimKiem')).toBe('ma loi');
  // Typed without accents, the term still has to cut the four guides down to one.
  await expect(list.getByTestId('count-bar')).toHaveText('Tìm thấy 1 kết quả.');
  await expect(list.getByTestId('guide-card')).toHaveCount(1);
});

test.describe('a document the viewer cannot read', () => {
  // the service worker would answer from its cache, out of the route's sight
  test.use({ serviceWorkers: 'block' });
  test('shows our words, never the engine’s', async ({ page }) => {
    const list = await openGuides(page);
    // the only document this test opens
    await page.route(/\.pdf(\?|$)/i, (r) =>
      r.fulfill({ contentType: 'application/pdf', body: '%PDF-1.7\nnot a document' }),
    );
    // The route is in place before the file is tapped; its answer is a success with a PDF header
    // and nothing readable after it, so the failure comes from parsing and not from the network.
    const detail = await openGuide(page, list, 'Bảng mã lỗi');
    await detail.getByRole('button', { name: '- bang-ma-loi-TVR-AC15I.pdf' }).click();
    const pdf = page.getByTestId('pdf-screen');
    // toHaveText with a string compares the whole text, so a parser message added after our
    // sentence would fail, which toContainText would let through.
    await expect(pdf.getByRole('alert')).toHaveText('Không mở được tài liệu.', { timeout: 20_000 });
    await expect(pdf.getByRole('progressbar')).toHaveCount(0);
  });
});
