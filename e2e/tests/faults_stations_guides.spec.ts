// Every call of the service-station and user-guide screens, answered with each injected fault in turn.
import type { Page } from '@playwright/test';
import { openTile, toHome } from '../support/fault_screens.js';
import { expect, FAULTS, faultTable } from '../support/faults.js';

const home = (page: Page) => page.getByTestId('home-screen');
const retry = (page: Page) => page.getByRole('button', { name: 'Thử lại', exact: true }).first();
const stations = (page: Page) => page.getByTestId('tram-bao-hanh-screen');
const map = (page: Page) => page.getByTestId('vi-tri-tram-bao-hanh-screen');
const guides = (page: Page) => page.getByTestId('huong-dan-su-dung-screen');
const detail = (page: Page) => page.getByTestId('chi-tiet-hdsd-screen');
const back = (page: Page) => page.getByRole('button', { name: /^(Quay lại|Đóng)$/ }).last();

/** Opens a screen from its home tile, first leaving whatever screen the last fault left open. */
async function fromHome(page: Page, tile: string) {
  while (!(await home(page).isVisible())) {
    await back(page).click();
  }
  await openTile(page, tile);
}

async function toGuide(page: Page) {
  await toHome(page);
  await openTile(page, 'Hướng dẫn sử dụng');
  await guides(page).getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
  await expect(detail(page).getByTestId('guide-files').getByRole('button').first()).toBeVisible();
}

/** Opens a file of the guide, first closing the viewer the last fault left open. */
async function openFile(page: Page, name: string) {
  if (!(await detail(page).isVisible())) await back(page).click();
  await detail(page)
    .getByRole('button', { name: `- ${name}` })
    .click();
}

const SEARCH = 'dong da';

faultTable([
  {
    screen: 'stations',
    shared: true,
    action: 'list on opening',
    path: 'EWarranty/TraCuuTramBaoHanh',
    setup: (page) => toHome(page),
    act: (page) => fromHome(page, 'Trạm bảo hành'),
    ready: retry,
  },
  {
    screen: 'stations',
    shared: true,
    action: 'search',
    path: 'EWarranty/TraCuuTramBaoHanh',
    setup: async (page) => {
      await toHome(page);
      await openTile(page, 'Trạm bảo hành');
      await expect(stations(page).getByTestId('station-card').first()).toBeVisible();
      await stations(page).getByRole('searchbox', { name: 'Tìm kiếm' }).fill(SEARCH);
    },
    act: (page) => stations(page).getByRole('searchbox', { name: 'Tìm kiếm' }).press('Enter'),
    kept: (page) => [{ locator: stations(page).getByRole('searchbox', { name: 'Tìm kiếm' }), value: SEARCH }],
    ready: (page) => stations(page).getByRole('searchbox', { name: 'Tìm kiếm' }),
  },
  {
    screen: 'station map',
    shared: true,
    action: 'address of the position',
    path: 'api/Geocode',
    setup: (page) => toHome(page),
    act: (page) => fromHome(page, 'Vị trí trạm bảo hành'),
    // the start field keeps its hint; the map and the office stay usable
    message: 'none',
    ready: (page) => map(page).getByRole('button', { name: 'Vị trí của tôi' }),
  },
  {
    screen: 'station map',
    shared: true,
    action: 'map tiles',
    path: /\/tiles\//,
    setup: (page) => toHome(page),
    act: (page) => fromHome(page, 'Vị trí trạm bảo hành'),
    // pictures the map draws; one that fails stays blank
    message: 'none',
    ready: (page) => map(page).getByRole('button', { name: 'Vị trí của tôi' }),
    // the browser loads the tiles itself, with no time-out of ours: a stalled one only stays blank
    faults: FAULTS.filter((f) => f !== 'stall'),
  },
  {
    screen: 'guides',
    shared: true,
    action: 'list on opening',
    path: 'EWarranty/HuongDanSuDung',
    setup: (page) => toHome(page),
    act: (page) => fromHome(page, 'Hướng dẫn sử dụng'),
    ready: retry,
  },
  {
    screen: 'guide',
    shared: true,
    action: 'files of a guide',
    path: 'EWarranty/TaiLieuHDSD',
    setup: async (page) => {
      await toHome(page);
      await openTile(page, 'Hướng dẫn sử dụng');
      await expect(guides(page).getByTestId('guide-card').first()).toBeVisible();
    },
    act: async (page) => {
      if (await detail(page).isVisible()) await back(page).click();
      await guides(page).getByTestId('guide-card').filter({ hasText: 'Hướng dẫn lắp đặt' }).click();
    },
    ready: retry,
  },
  {
    screen: 'guide',
    shared: true,
    action: 'PDF download',
    // stored files are named by the service
    path: /^\/files\/.*\.pdf$/,
    setup: toGuide,
    act: (page) => openFile(page, 'Huong-dan-lap-dat-TVR-WF9FL.pdf'),
    ready: (page) => back(page),
  },
  {
    screen: 'guide',
    shared: true,
    action: 'picture download',
    path: /^\/files\/.*\.png$/,
    setup: toGuide,
    act: (page) => openFile(page, 'so-do-lap-dat.png'),
    ready: (page) => back(page),
  },
]);
