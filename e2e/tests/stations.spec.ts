/*
 * Tests the station list and the station map. List expectations come from the service's own
 * answer, fetched over the API, so counts and texts follow the data. Route handlers hold back,
 * fail or abort requests to bring about stale answers, failed loads and missing tiles. Outgoing
 * phone and map links are caught in the page and read back at the end, while the map's camera is
 * read from attributes on its element. Spies, routes and permissions are set before the screen
 * that depends on them is opened.
 */
import type { Page } from '@playwright/test';
import { apiGet, signInApi } from '../support/api.js';
import { expect, signInToHome, test } from '../support/fixtures.js';

/**
 * Names just the fields the test reads. The API result is cast to it without a check, and the
 * phone number is text that may contain spaces or a leading plus.
 */
interface Station {
  TenTramBH: string;
  DiaChi: string;
  DienThoai: string;
}

/** Links the app hands to the device are recorded instead of followed. */
async function spyOnLauncher(page: Page) {
  // An init script runs in each new document ahead of the page's own code, so this must be called
  // before the app is opened. A reload would start with an empty list.
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    // Replaces the method that scripts call, so a user's click on a visible link would not be
    // recorded. It is a plain function because an arrow function would not receive the anchor as
    // this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(this.href);
    };
  });
}

/**
 * Returns a copy of the links in the order they were launched, which lets the caller match them by
 * index.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

/**
 * The exact match matters: by default names match as substrings without regard to case, so "Trạm
 * bảo hành" would also find "Vị trí trạm bảo hành".
 */
async function openTile(page: Page, title: string) {
  await page.getByTestId('home-screen').getByRole('button', { name: title, exact: true }).click();
}

test('stations: the province list, the count, a search without accents, and the call and map links', async ({
  page,
}) => {
  const session = await signInApi('DL001');
  const all = (await apiGet(session.auth, 'EWarranty/TraCuuTramBaoHanh', {
    TimKiem: '',
    MaTinhThanhPho: String(session.user.MaTinhThanhPho),
  })) as Station[];
  expect(all.length).toBeGreaterThan(2);

  await spyOnLauncher(page);
  await signInToHome(page);
  await openTile(page, 'Trạm bảo hành');
  const screen = page.getByTestId('tram-bao-hanh-screen');
  await expect(screen.getByTestId('count-bar')).toHaveText(`Tìm thấy ${all.length} kết quả.`);
  await expect(screen.getByTestId('station-card')).toHaveCount(all.length);
  await expect(screen.getByTestId('station-card').first().getByRole('heading')).toHaveText(
    `1. ${all[0]!.TenTramBH.toLocaleUpperCase('vi')}`,
  );

  // a ten-digit number is read in groups 4-3-3 and dialled as its digits
  const tenDigits = all.find((s) => /^\d{10}$/.test(s.DienThoai))!;
  const callTen = screen.getByRole('button', { name: `Gọi điện ${tenDigits.DienThoai}` });
  // For example, 0123456789 is shown as 0123 456 789, while the button's accessible name keeps the
  // stored digits.
  await expect(callTen).toHaveText(tenDigits.DienThoai.replace(/(\d{4})(\d{3})(\d+)/, '$1 $2 $3'));
  // a number stored with spaces and a country code is dialled without them
  const spaced = all.find((s) => s.DienThoai.startsWith('+'))!;
  // The order of the taps fixes the indexes below: this number first, the ten-digit one second,
  // the map link third.
  await screen.getByRole('button', { name: `Gọi điện ${spaced.DienThoai}` }).click();
  await callTen.click();

  // the search ignores accents and case; "&" and "#" in the address stay inside the map query
  const search = screen.getByRole('searchbox', { name: 'Tìm kiếm' });
  await search.fill('dong da');
  await search.press('Enter');
  await expect(screen.getByTestId('count-bar')).toHaveText('Tìm thấy 1 kết quả.');
  // Picked from the full list by its address, independent of the search, so the single card found
  // must turn out to be this station.
  const special = all.find((s) => s.DiaChi.includes('&') && s.DiaChi.includes('#'))!;
  const card = screen.getByTestId('station-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(special.DiaChi)).toBeVisible();
  const six = screen.getByRole('button', { name: `Gọi điện ${special.DienThoai}` });
  await expect(six).toHaveText(special.DienThoai);
  await card.getByRole('button', { name: /^Mở bản đồ/ }).click();

  const links = await launched(page);
  // Everything but digits is removed and the plus put back, so "+84 24 123" becomes tel:+8424123.
  expect(links[0]).toBe(`tel:+${spaced.DienThoai.replace(/\D/g, '')}`);
  expect(links[1]).toBe(`tel:${tenDigits.DienThoai}`);
  const map = new URL(links[2]!);
  expect(map.searchParams.get('api')).toBe('1');
  expect(map.searchParams.get('query')).toBe(special.DiaChi);
  // An unescaped "&" would cut the address short and add another key, and an unescaped "#" would
  // move the rest into the hash. The key list and the empty hash rule out both.
  expect([...map.searchParams.keys()]).toEqual(['api', 'query']);
  expect(map.hash).toBe('');

  // nothing found: the empty view and "Không có dữ liệu"; clearing lists all again
  await search.fill('không có trạm này');
  await search.press('Enter');
  await expect(screen.getByTestId('count-bar')).toHaveText('Không có dữ liệu');
  await expect(screen.getByTestId('station-card')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Xóa tìm kiếm' }).click();
  await expect(search).toHaveValue('');
  await expect(screen.getByTestId('count-bar')).toHaveText(`Tìm thấy ${all.length} kết quả.`);
});

test('stations: an answer to a superseded search never overwrites the newer one', async ({ page }) => {
  await signInToHome(page);
  // the first search's answer is held back until the second one has been shown
  let releaseSlow!: () => void;
  // The executor runs at once, so releaseSlow is set before any request can arrive; the
  // exclamation mark on its declaration tells the compiler so.
  const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
  await page.route('**/api/EWarranty/TraCuuTramBaoHanh?*', async (route) => {
    const q = new URL(route.request().url()).searchParams.get('TimKiem');
    // Only the search for "ha" waits; the first load and the newer search pass straight through.
    if (q === 'ha') await slowHeld;
    await route.continue();
  });
  await openTile(page, 'Trạm bảo hành');
  const screen = page.getByTestId('tram-bao-hanh-screen');
  await expect(screen.getByTestId('station-card').first()).toBeVisible();
  const search = screen.getByRole('searchbox', { name: 'Tìm kiếm' });
  // The trailing "&" ends the value, so a longer search beginning with "ha" does not match.
  const slowAnswered = page.waitForResponse((r) => r.url().includes('TimKiem=ha&'));
  await search.fill('ha');
  await search.press('Enter');
  await search.fill('long bien');
  await search.press('Enter');
  await expect(screen.getByTestId('count-bar')).toHaveText('Tìm thấy 1 kết quả.');
  releaseSlow();
  await slowAnswered;
  // give the stale answer every chance to land
  await page.waitForTimeout(300);
  await expect(screen.getByTestId('count-bar')).toHaveText('Tìm thấy 1 kết quả.');
  await expect(screen.getByTestId('station-card')).toHaveCount(1);
  await expect(screen.getByTestId('station-card').getByRole('heading')).toContainText('LONG BIÊN');
});

test('stations: a failed first load shows the error view, and its retry loads the list', async ({ page }) => {
  await signInToHome(page);
  let fail = true;
  await page.route('**/api/EWarranty/TraCuuTramBaoHanh?*', (route) =>
    fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
  );
  await openTile(page, 'Trạm bảo hành');
  const screen = page.getByTestId('tram-bao-hanh-screen');
  await expect(screen.getByRole('alert')).toContainText('Không tải được dữ liệu');
  // Cleared before the retry is tapped, because the route reads the flag anew for each request.
  fail = false;
  await screen.getByRole('button', { name: 'Thử lại' }).click();
  await expect(screen.getByTestId('station-card').first()).toBeVisible();
});

/**
 * Reads the camera in three separate steps, so a map in motion can give values from different
 * moments. Callers that expect a move therefore poll the zoom first.
 */
async function mapView(page: Page) {
  const map = page.getByTestId('map');
  return {
    lat: Number(await map.getAttribute('data-center-lat')),
    lng: Number(await map.getAttribute('data-center-lng')),
    zoom: Number(await map.getAttribute('data-zoom')),
  };
}

test.describe('station map', () => {
  test('with the position granted: camera at the position, start point from the geocoder, office marker', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009 });
    const geocode = page.waitForRequest((r) => r.url().includes('/api/Geocode?'));
    await signInToHome(page);
    await openTile(page, 'Vị trí trạm bảo hành');
    const screen = page.getByTestId('vi-tri-tram-bao-hanh-screen');
    const req = await geocode;
    expect(new URL(req.url()).searchParams.get('latlng')).toBe('10.7769,106.7009');
    // the key stays on the service
    expect(new URL(req.url()).searchParams.has('key')).toBe(false);
    await expect(screen.getByRole('textbox', { name: 'Choose starting point' })).toHaveValue(/Quận 1/);
    await expect(screen.getByRole('textbox', { name: 'Choose destination' })).not.toHaveValue('');
    await expect.poll(async () => (await mapView(page)).zoom, { timeout: 10_000 }).toBe(18);
    const view = await mapView(page);
    // Three decimals means a difference under 0.0005 degrees: 10.7773 would pass and 10.7775 would
    // not.
    expect(view.lat).toBeCloseTo(10.7769, 3);
    expect(view.lng).toBeCloseTo(106.7009, 3);
    // the office marker with its info window
    const office = screen.getByRole('button', { name: 'TAVRIN VIỆT NAM' });
    await expect(office).toHaveCount(1);
    await expect(screen.getByRole('status')).toHaveCount(0);
    // our own tiles drew under it
    await expect(screen.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  });

  test('with the position refused: the initial view, the office marker, and why the position is missing', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    let geocoded = false;
    // Listening starts before sign-in and the flag is checked last, so the whole visit is covered,
    // including the tap on the my-location button.
    page.on('request', (r) => {
      if (r.url().includes('/api/Geocode')) geocoded = true;
    });
    await signInToHome(page);
    await openTile(page, 'Vị trí trạm bảo hành');
    const screen = page.getByTestId('vi-tri-tram-bao-hanh-screen');
    await expect(screen.getByRole('status')).toContainText('Chưa hiện vị trí của bạn');
    await expect(screen.getByRole('button', { name: 'TAVRIN VIỆT NAM' })).toHaveCount(1);
    const view = await mapView(page);
    // Exact values can be compared because the camera is expected not to have moved from its
    // initial view.
    expect(view).toEqual({ lat: 17.104385, lng: 107.129704, zoom: 0 });
    await expect(screen.getByRole('textbox', { name: 'Choose starting point' })).toHaveValue('');
    // the my-location button does nothing without a position
    await screen.getByRole('button', { name: 'Vị trí của tôi' }).click();
    expect((await mapView(page)).zoom).toBe(0);
    expect(geocoded).toBe(false);
  });

  test('map tiles that fail leave a usable map', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 21.0245, longitude: 105.8412 });
    await page.route('**/tiles/**', (route) => route.abort());
    await signInToHome(page);
    await openTile(page, 'Vị trí trạm bảo hành');
    const screen = page.getByTestId('vi-tri-tram-bao-hanh-screen');
    // Only tile requests are aborted, so the geocoder can still answer and fill in the start
    // point.
    await expect(screen.getByRole('textbox', { name: 'Choose starting point' })).toHaveValue(/Hoàn Kiếm/);
    await expect(screen.getByRole('button', { name: 'TAVRIN VIỆT NAM' })).toHaveCount(1);
    await expect.poll(async () => (await mapView(page)).zoom, { timeout: 10_000 }).toBe(18);
  });
});
