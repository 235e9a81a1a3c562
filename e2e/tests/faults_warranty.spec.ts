// Every call of the warranty screens (registration, lookup, stock extension, address pickers, the
// second home page's date line), answered with each injected fault in turn.
import type { Page } from '@playwright/test';
import { vi as viTexts } from '../support/texts.js';
import {
  clearFaults,
  expect,
  faultBaseUrl,
  FAULTS,
  faultTable,
  injectFault,
  markShownMessages,
  test,
  watchPage,
  expectRecovered,
} from '../support/faults.js';
import {
  activatedUnit,
  addUnit,
  button,
  freshSerial,
  photoWith,
  textbox,
  toHomeIn,
  toScreen,
  tr,
  withPhotoBytes,
  reopen,
} from '../support/fault_warranty.js';
import { fillCustomer, phoneWithCamera } from '../support/warranty.js';

const photoFailed = (lang: 'vi' | 'en') => new RegExp(tr[lang]('khongTaiDuocHinhAnh'));

const toRegistration = (page: Page) => toScreen(page, 'vi', 'menudangkybaohanh', 'dkbaohanh-screen');

/** Registration with a fresh washer checked, so the customer card is open. */
async function registrationWithUnit(page: Page): Promise<string> {
  // A new serial on each call keeps the rows independent, since an activated unit could not be
  // registered again as new. It has to be added before it is typed, or the check would find no
  // such unit. The product name appears with the answer, so waiting for it proves that the check
  // is over; a unit added without options is this washer.
  const serial = freshSerial('FW');
  addUnit(serial);
  await toRegistration(page);
  await textbox(page, 'vi', 'soSerial').fill(serial);
  await textbox(page, 'vi', 'soSerial').press('Enter');
  await expect(textbox(page, 'vi', 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
  return serial;
}

/** Opens a picker (unless a failed pick left it open) and picks its first entry. */
async function pickFirst(page: Page, fieldKey: string, pickerId: string, query?: string) {
  // isVisible answers at once without waiting, which suits a question about what the last run left
  // behind. A picker still open is used as it stands: the field is not clicked again and the query
  // is not typed again, so the earlier filter has to be still in place.
  const picker = page.getByTestId(pickerId);
  if (!(await picker.isVisible())) {
    await textbox(page, 'vi', fieldKey).click();
    await expect(picker).toBeVisible();
    if (query) await picker.getByRole('searchbox').fill(query);
  }
  await picker.getByRole('listitem').first().getByRole('button').click();
}

const customerKept = (page: Page) => [
  { locator: textbox(page, 'vi', 'hoten'), value: 'Nguyễn Văn An' },
  { locator: textbox(page, 'vi', 'dienthoai'), value: '090 123 4567' },
  { locator: textbox(page, 'vi', 'giaMuaSanPham'), value: '1.500.000\u00a0₫' },
];

/**
 * Set by a row's setup and read later by its action and kept check, which receive nothing but the
 * page. The kept entries are functions for this reason: a plain list would be built with the
 * table, while both serials are still empty. Rows overwrite each other's values, so a row has to
 * set its own before reading them.
 */
let serial = '';
let outdoor = '';

faultTable([
  {
    screen: 'registration',
    shared: true,
    action: 'province list on opening',
    path: 'DanhMuc/TinhThanhPho',
    setup: (page) => toHomeIn(page, 'vi'),
    // The provinces are read as the screen opens, so the setup waits at home and the opening is
    // the action.
    act: (page) => reopen(page, 'vi', 'menudangkybaohanh', 'dkbaohanh-screen'),
    ready: (page) => button(page, 'vi', 'thuLai'),
    // the catalogue holds codes and names, all texts
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(textbox(page, 'vi', 'soSerial')).toBeVisible(),
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: 'serial check',
    path: 'EWarranty/KiemTraSerial',
    lang: 'en',
    setup: async (page) => {
      serial = freshSerial('FS');
      addUnit(serial);
      await toScreen(page, 'en', 'menudangkybaohanh', 'dkbaohanh-screen');
      // Filled here but not submitted: Enter belongs to the action because it starts the check.
      // The serial is not typed again between faults, so the kept check sees whether a failure
      // clears it.
      await textbox(page, 'en', 'soSerial').fill(serial);
    },
    act: (page) => textbox(page, 'en', 'soSerial').press('Enter'),
    kept: (page) => [{ locator: textbox(page, 'en', 'soSerial'), value: serial }],
    ready: (page) => button(page, 'en', 'timkiem'),
    // "response_code" may come as numeric text
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(textbox(page, 'en', 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg'),
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: 'outdoor unit check',
    path: 'EWarranty/KiemTraSerialDanNong',
    setup: async (page) => {
      serial = freshSerial('FA');
      outdoor = freshSerial('FO');
      // The two units need different models, one indoor and one outdoor, for the second check to
      // accept the pair.
      addUnit(serial, { model: 'indoor' });
      addUnit(outdoor, { model: 'outdoor' });
      await toRegistration(page);
      await textbox(page, 'vi', 'soSerial').fill(serial);
      await textbox(page, 'vi', 'soSerial').press('Enter');
      // The indoor serial has to be checked first. Playwright's fill waits for the outdoor field
      // to be there and editable, so no separate wait for the first answer is needed.
      await textbox(page, 'vi', 'soSerialDanNong').fill(outdoor);
    },
    act: (page) => textbox(page, 'vi', 'soSerialDanNong').press('Enter'),
    kept: (page) => [
      { locator: textbox(page, 'vi', 'soSerial'), value: serial },
      { locator: textbox(page, 'vi', 'soSerialDanNong'), value: outdoor },
    ],
    ready: (page) => button(page, 'vi', 'timkiem'),
    readAs: {
      faults: ['textNumbers'],
      // an accepted outdoor unit changes nothing on screen: no message, the serial stays
      check: async (page) => {
        // The overlay has to be gone before the error notice is looked for. While the call is
        // still running there is no error either, so the checks in the other order could pass
        // before any answer came.
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expect(page.getByTestId('notice-error')).toHaveCount(0);
        await expect(textbox(page, 'vi', 'soSerialDanNong')).toHaveValue(outdoor);
      },
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: 'district list for the picked province',
    path: 'DanhMuc/QuanHuyen',
    // The serial is of no use to this row; the empty then turns the promise of a string into one
    // that hands nothing back.
    setup: (page) => registrationWithUnit(page).then(() => undefined),
    // Typed without accents, the query still finds "Thành phố Hà Nội". Picking the province is
    // what asks for its districts, so the tap is the call under test.
    act: (page) => pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi'),
    // the picker stays open on the province, for another tap
    ready: (page) =>
      page.getByTestId('picker-tinhthanhpho').getByRole('listitem').first().getByRole('button'),
    readAs: {
      faults: ['textNumbers'],
      // The field takes the province once the districts have been read, so its value proves the
      // answer was accepted.
      check: (page) => expect(textbox(page, 'vi', 'tinhThanhPho')).toHaveValue('Thành phố Hà Nội'),
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: 'ward list for the picked district',
    path: 'DanhMuc/PhuongXa',
    // A district can be picked only under a province. Waiting for the province in its field makes
    // sure the district list has arrived and the first picker is done before the action opens the
    // second.
    setup: async (page) => {
      await registrationWithUnit(page);
      await pickFirst(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi');
      await expect(textbox(page, 'vi', 'tinhThanhPho')).toHaveValue('Thành phố Hà Nội');
    },
    act: (page) => pickFirst(page, 'quanHuyen', 'picker-quanhuyen'),
    ready: (page) => page.getByTestId('picker-quanhuyen').getByRole('listitem').first().getByRole('button'),
    readAs: {
      faults: ['textNumbers'],
      // The action takes whichever district comes first, with no query, so the check asks for some
      // value and not for a named one.
      check: (page) => expect(textbox(page, 'vi', 'quanHuyen')).not.toHaveValue(''),
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: 'activation with the proof photo',
    path: 'EWarranty/KichHoatBaoHanhDienTu',
    replay: withPhotoBytes,
    // The customer card has to be complete before the photo, because taking the photo is what
    // sends the activation.
    setup: async (page) => {
      await registrationWithUnit(page);
      await fillCustomer(page);
    },
    act: (page) => photoWith(page, 'vi', 'chupHinh'),
    kept: customerKept,
    // the photo is held: one tap sends it again
    ready: (page) => button(page, 'vi', 'guiLai'),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('voucher')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    screen: 'registration',
    shared: true,
    action: "the activation's photos",
    path: 'EWarranty/FileHinhAnh',
    // The activation itself is left to succeed here; it is the reading of the photos after it that
    // fails.
    setup: async (page) => {
      await registrationWithUnit(page);
      await fillCustomer(page);
    },
    // the first photo activates, each further one is added; the photo list follows either
    act: (page) => photoWith(page, 'vi', 'chupHinh'),
    message: photoFailed('vi'),
    ready: (page) => button(page, 'vi', 'chupHinh'),
  },
  {
    screen: 'lookup',
    shared: true,
    action: 'warranty lookup',
    path: 'EWarranty/TraCuuSanPham',
    lang: 'en',
    setup: async (page) => {
      await toScreen(page, 'en', 'traCuuSanPham', 'tracuubaohanh-screen');
      // A fixed serial will do because a lookup changes nothing. It has to be an activated unit,
      // as the check expects an activation date.
      await textbox(page, 'en', 'soSerial').fill('WM24110001');
    },
    act: (page) => textbox(page, 'en', 'soSerial').press('Enter'),
    kept: (page) => [{ locator: textbox(page, 'en', 'soSerial'), value: 'WM24110001' }],
    ready: (page) => button(page, 'en', 'timkiem'),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(textbox(page, 'en', 'ngayKichHoat')).not.toHaveValue(''),
    },
  },
  {
    screen: 'lookup',
    shared: true,
    action: 'cancellation reasons',
    path: 'EWarranty/Data',
    setup: async (page) => {
      // The unit is activated before the page moves, so the lookup in the action finds a warranty
      // that can be cancelled.
      serial = await activatedUnit('FR');
      await toHomeIn(page, 'vi');
    },
    // the reasons load on opening, and once more when the dealer opens the proposal
    act: async (page) => {
      // The reopened screen has an empty field, so the serial is typed on every run. The proposal
      // button comes last because it depends on the unit found, and it is the second point at
      // which the reasons are asked for.
      await reopen(page, 'vi', 'traCuuSanPham', 'tracuubaohanh-screen');
      await textbox(page, 'vi', 'soSerial').fill(serial);
      await textbox(page, 'vi', 'soSerial').press('Enter');
      await button(page, 'vi', 'deXuatHuyBhdt').click();
    },
    ready: (page) => button(page, 'vi', 'deXuatHuyBhdt'),
    // the catalogues come as JSON texts: nothing in them to turn
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByRole('combobox', { name: tr.vi('lyDoHuy') })).toBeVisible(),
    },
  },
  {
    screen: 'lookup',
    shared: true,
    action: 'cancellation proposal with its photo',
    path: 'EWarranty/HuyKichHoatBHDT',
    replay: withPhotoBytes,
    setup: async (page) => {
      // A unit of its own, because a proposal that gets through changes the state of its warranty.
      serial = await activatedUnit('FC');
      await toScreen(page, 'vi', 'traCuuSanPham', 'tracuubaohanh-screen');
      await textbox(page, 'vi', 'soSerial').fill(serial);
      await textbox(page, 'vi', 'soSerial').press('Enter');
      await button(page, 'vi', 'deXuatHuyBhdt').click();
      // Playwright matches a plain string against an option's value or its label; here it is the
      // value, the same "2" the kept check compares. The reason is chosen before the photo, since
      // the photo sends the proposal.
      await page.getByRole('combobox', { name: tr.vi('lyDoHuy') }).selectOption('2');
    },
    act: (page) => photoWith(page, 'vi', 'chupHinh'),
    kept: (page) => [
      { locator: textbox(page, 'vi', 'soSerial'), value: serial },
      { locator: page.getByRole('combobox', { name: tr.vi('lyDoHuy') }), value: '2' },
    ],
    // the photo is held: "Update" sends it again
    ready: (page) => button(page, 'vi', 'capnhat'),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  {
    screen: 'lookup',
    shared: true,
    action: "the proposal's photos",
    path: 'EWarranty/FileHinhAnh',
    setup: async (page) => {
      await toScreen(page, 'vi', 'traCuuSanPham', 'tracuubaohanh-screen');
      // This unit already has a proposal with photos, so one lookup also asks for them. The lookup
      // succeeds, and the failure is confined to the pictures.
      await textbox(page, 'vi', 'soSerial').fill('WM24110002');
    },
    act: (page) => textbox(page, 'vi', 'soSerial').press('Enter'),
    message: photoFailed('vi'),
    ready: (page) => button(page, 'vi', 'timkiem'),
  },
  {
    screen: 'stock extension',
    shared: true,
    action: 'lookup',
    path: 'EWarranty/TraCuuGiaHanTonKho',
    setup: async (page) => {
      await toScreen(page, 'vi', 'menugiahantonkho', 'giahantonkho-screen');
      // A unit whose extension request is already waiting for approval, which is the status the
      // check below expects to read.
      await textbox(page, 'vi', 'soSerial').fill('WM24010002');
    },
    act: (page) => textbox(page, 'vi', 'soSerial').press('Enter'),
    kept: (page) => [{ locator: textbox(page, 'vi', 'soSerial'), value: 'WM24010002' }],
    ready: (page) => button(page, 'vi', 'timkiem'),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('gh-status')).toHaveText(tr.vi('choDuyetGiaHan')),
    },
  },
  {
    screen: 'stock extension',
    shared: true,
    action: "the request's photos",
    path: 'EWarranty/HinhAnhGHTK',
    // The same unit as in the row above, but here the lookup is answered and the request for its
    // photos fails.
    setup: async (page) => {
      await toScreen(page, 'vi', 'menugiahantonkho', 'giahantonkho-screen');
      await textbox(page, 'vi', 'soSerial').fill('WM24010002');
    },
    act: (page) => textbox(page, 'vi', 'soSerial').press('Enter'),
    message: photoFailed('vi'),
    ready: (page) => button(page, 'vi', 'timkiem'),
  },
  {
    screen: 'stock extension',
    shared: true,
    action: 'filing with the photo',
    path: 'EWarranty/CapNhatGiaHanTonKho',
    replay: withPhotoBytes,
    setup: async (page) => {
      serial = freshSerial('FE');
      // Stock from 330 days ago makes the lookup report "quaHanTonKho", the state from which an
      // extension is requested here. A unit added with another age may not reach it.
      addUnit(serial, { stockDaysAgo: 330 });
      await toScreen(page, 'vi', 'menugiahantonkho', 'giahantonkho-screen');
      await textbox(page, 'vi', 'soSerial').fill(serial);
      await textbox(page, 'vi', 'soSerial').press('Enter');
      // The status shows that the lookup has been answered, so the months are typed into a form
      // that already belongs to this unit.
      await expect(page.getByTestId('gh-status')).toHaveText(tr.vi('quaHanTonKho'));
      await textbox(page, 'vi', 'soThangDeXuatGiaHan').fill('6');
    },
    act: (page) => photoWith(page, 'vi', 'deXuatGiaHan'),
    // The months are compared as text, "6", because a field's value is a string even when it holds
    // a number.
    kept: (page) => [
      { locator: textbox(page, 'vi', 'soSerial'), value: serial },
      { locator: textbox(page, 'vi', 'soThangDeXuatGiaHan'), value: '6' },
    ],
    ready: (page) => button(page, 'vi', 'guiLai'),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  {
    screen: 'second home page',
    shared: true,
    action: 'date line',
    path: 'DanhMuc/NgayThang',
    setup: async (page) => {
      await toHomeIn(page, 'vi');
      await page
        .getByTestId('home-screen')
        .getByRole('button', { name: viTexts.notify, exact: true })
        .click();
      // The tile leads to the second shell on its notifications; the action works through this
      // bar, so it has to be there first.
      await expect(page.getByTestId('zunfa-bar')).toBeVisible();
    },
    act: async (page) => {
      const bar = page.getByTestId('zunfa-bar');
      // Leaving for the notifications and coming back makes the home page load afresh, and with it
      // the date line. The name is matched by its beginning because the tab can carry an unread
      // count after the word; the home tab has no such addition and is matched exactly.
      await bar.getByRole('tab', { name: new RegExp(`^${viTexts.notify}`) }).click();
      await bar.getByRole('tab', { name: viTexts.homePage, exact: true }).click();
    },
    // a decoration above the menu: without it the page is whole, the menu still loads below
    message: 'none',
    ready: (page) => page.getByTestId('zunfa-bar').getByRole('tab', { name: viTexts.homePage, exact: true }),
  },
]);

// The scanner sheet makes no call of its own: the serial check it starts is the one that fails. A
// browser of its own, whose camera films the unit's label.
test('registration: a scanned serial whose check fails (EWarranty/KiemTraSerial)', async () => {
  // One test goes through all the faults, so its limit grows with the list: ten faults would give
  // 60 + 10 × 15 = 210 seconds.
  test.setTimeout(60_000 + FAULTS.length * 15_000);
  const serial = freshSerial('FQ');
  addUnit(serial);
  // This page does not come from the test's fixtures, so the base address and the blocking of
  // service workers are passed by hand. The camera shows one label for the whole test, which is
  // why the same serial serves all the faults.
  const { browser, page } = await phoneWithCamera(serial, {
    baseURL: faultBaseUrl(),
    serviceWorkers: 'block',
  });
  try {
    // Attached before the first screen opens, so the watch covers the page from its first load.
    watchPage(page);
    await toScreen(page, 'vi', 'menudangkybaohanh', 'dkbaohanh-screen');
    const serialField = textbox(page, 'vi', 'soSerial');
    const sheet = page.getByTestId('scanner-sheet');
    for (const fault of FAULTS) {
      // A named step shows in the report which fault broke the test. The rounds share one page, so
      // the serial kept after a failed check is still in the field when the next round starts and
      // has to be emptied.
      await test.step(fault, async () => {
        // a scan fills only an empty serial field
        if ((await serialField.inputValue()) !== '') await button(page, 'vi', 'xoaNoiDung').first().click();
        // The fault and the marking of old messages both come before the scan: once the label is
        // read the check starts by itself, leaving no moment in between to set them up.
        await injectFault(page, 'EWarranty/KiemTraSerial', fault);
        await markShownMessages(page);
        await button(page, 'vi', 'quetMaVach').click();
        await expect(sheet).toBeVisible();
        // The sheet closes by itself when the label has been read. Reading camera frames takes a
        // varying time, hence the longer limit.
        await expect(sheet).toBeHidden({ timeout: 20_000 });
        if (fault === 'textNumbers') {
          // "response_code" may come as numeric text
          await expect(textbox(page, 'vi', 'tenSanPham')).toHaveValue('Máy giặt cửa trước 9 kg');
        } else {
          // For the other faults the check fails although the scan worked, so the scanned serial
          // has to stay and the search button be ready for another try by hand.
          await expectRecovered(page, {
            lang: 'vi',
            kept: [{ locator: serialField, value: serial }],
            ready: button(page, 'vi', 'timkiem'),
          });
        }
        // Removed within the round, so that the next one starts with its own fault alone.
        await clearFaults(page);
      });
    }
  } finally {
    // Runs after a failed round too; this browser was started by the test, so the test has to
    // close it.
    await browser.close();
  }
});
