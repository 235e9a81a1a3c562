// Every call of the report screens (activation report, showcase reports and their detail, payment
// proposals, goods sale), answered with each injected fault in turn.
import type { Page } from '@playwright/test';
import { expect, faultTable } from '../support/faults.js';
import {
  addUnit,
  button,
  freshSerial,
  photoWith,
  toHomeIn,
  toScreen,
  tr,
  withPhotoBytes,
  reopen,
} from '../support/fault_warranty.js';

type Lang = 'vi' | 'en';

/**
 * The button and the box share one translated name, so the role is what tells them apart. The text
 * is sent with Enter, and nothing here waits for the result: a caller has to check the narrowed
 * list itself before it acts on it.
 */
async function searchFor(page: Page, lang: Lang, text: string) {
  await button(page, lang, 'timkiem').click();
  const box = page.getByRole('searchbox', { name: tr[lang]('timkiem') });
  await box.fill(text);
  await box.press('Enter');
}

const statusBox = (page: Page, lang: Lang) => page.getByRole('combobox', { name: tr[lang]('tinhtrang') });
const detail = (page: Page) => page.getByTestId('chitiettrungbay-screen');
const note = (page: Page) => detail(page).getByRole('textbox', { name: tr.vi('ghiChu') });
/**
 * Without anchors the pattern matches the text anywhere inside a longer message. The translation
 * is used as pattern source, so a character such as "?" or "(" in it would be read as syntax.
 */
const photoFailed = new RegExp(tr.vi('khongTaiDuocHinhAnh'));

/** Showcase list with the first report's detail open, and a photo of its own in it. */
async function detailWithPhoto(page: Page) {
  // The success notice shows that the upload was answered, and the carousel that the report now
  // has photos to show. Both waits come before this resolves, so the update in the row using it
  // starts from a finished upload.
  await toScreen(page, 'vi', 'menubaocaotrungbay', 'baocaotrungbay-screen');
  await page.getByTestId('display-card').first().click();
  await expect(detail(page)).toBeVisible();
  await photoWith(page, 'vi', 'chupHinh');
  await expect(page.getByTestId('notice-success')).toBeVisible();
  await expect(detail(page).getByTestId('photo-carousel')).toBeVisible();
}

/**
 * Lives outside the table because it has to survive from one run of the action to the next.
 */
let statusFlip = false;
let unit = '';

faultTable([
  {
    screen: 'activation report',
    shared: true,
    action: 'rows for another status',
    path: 'EWarranty/BaoCaoBHDT',
    setup: (page) => toScreen(page, 'vi', 'menubaocaobhdt', 'baocaobhdt-screen'),
    act: async (page) => {
      // Flipping first makes every run pick the option the last one did not: from false, the first
      // run picks "choDuyet", the second "tatca", the third "choDuyet" again. Picking the option
      // already shown would not be a change of status.
      statusFlip = !statusFlip;
      await statusBox(page, 'vi').selectOption({ label: tr.vi(statusFlip ? 'choDuyet' : 'tatca') });
    },
    ready: (page) => statusBox(page, 'vi'),
  },
  {
    screen: 'showcase reports',
    shared: true,
    action: 'list on opening',
    path: 'EWarranty/DSBaoCaoTrungBay',
    // Stops at the home screen on purpose: the list is read on opening, so the opening itself has
    // to happen in the action.
    setup: (page) => toHomeIn(page, 'vi'),
    act: (page) => reopen(page, 'vi', 'menubaocaotrungbay', 'baocaotrungbay-screen'),
    ready: (page) => button(page, 'vi', 'thuLai'),
  },
  {
    screen: 'showcase reports',
    shared: true,
    action: 'check-in with photo and position',
    path: 'EWarranty/CapNhatTrungBay',
    replay: withPhotoBytes,
    setup: async (page) => {
      await toScreen(page, 'vi', 'menubaocaotrungbay', 'baocaotrungbay-screen');
      // A visible card means the list has been read, so there is a report to check in to before
      // the camera is used.
      await expect(page.getByTestId('display-card').first()).toBeVisible();
    },
    // a photo that did not get through is held: the button offers it again instead of the camera
    act: (page) => photoWith(page, 'vi', 'checkIn', 1, { mayBeHeld: true }),
    ready: (page) => button(page, 'vi', 'checkIn'),
    readAs: {
      faults: ['textNumbers'],
      // When the answer can be read, the check-in leads on to the detail screen. The upload goes
      // first, hence 15 seconds here.
      check: (page) => expect(detail(page)).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    screen: 'showcase report detail',
    shared: true,
    action: 'note and a further photo',
    path: 'EWarranty/CapNhatTrungBay',
    replay: withPhotoBytes,
    setup: async (page) => {
      await toScreen(page, 'vi', 'menubaocaotrungbay', 'baocaotrungbay-screen');
      await page.getByTestId('display-card').first().click();
      await expect(detail(page)).toBeVisible();
      // Typed once here and not in the action. If each run typed it again, a note lost through a
      // failed upload would be put back before the next check could see it.
      await note(page).fill('Thiếu bảng giá khu máy lạnh');
    },
    act: (page) => photoWith(page, 'vi', 'chupHinh'),
    kept: (page) => [{ locator: note(page), value: 'Thiếu bảng giá khu máy lạnh' }],
    // the photo is held: "Update" sends it again with the note
    ready: (page) => detail(page).getByRole('button', { name: tr.vi('capnhat') }),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  {
    screen: 'showcase report detail',
    shared: true,
    action: "the report's photos after an update",
    path: 'EWarranty/FileHinhAnh',
    setup: detailWithPhoto,
    // The update goes through, as the row's path names the photo call that follows it. That is why
    // the expected message is the one about photos and not one about the update.
    act: (page) =>
      detail(page)
        .getByRole('button', { name: tr.vi('capnhat') })
        .click(),
    message: photoFailed,
    ready: (page) => detail(page).getByRole('button', { name: tr.vi('chupHinh') }),
  },
  {
    screen: 'payment proposals',
    shared: true,
    action: 'rows on opening',
    path: 'EWarranty/BaoCaoBHDT',
    setup: (page) => toHomeIn(page, 'vi'),
    // This screen reads its rows from the same call as the activation report; the screen opened
    // here is what makes it a row of its own.
    act: (page) => reopen(page, 'vi', 'menudexuatthanhtoan', 'dexuatthanhtoan-screen'),
    ready: (page) => button(page, 'vi', 'thuLai'),
  },
  {
    screen: 'payment proposals',
    shared: true,
    action: 'proposing a chosen row',
    path: 'EWarranty/CapNhatDeXuatThanhToan',
    lang: 'en',
    // The row is chosen once, before the first fault. The action does not choose again, so it
    // relies on the choice outliving a failed proposal.
    setup: async (page) => {
      await toScreen(page, 'en', 'menudexuatthanhtoan', 'dexuatthanhtoan-screen');
      await page
        .getByTestId('proposal-card')
        .first()
        .getByRole('button', { name: tr.en('chonDong') })
        .click();
    },
    act: async (page) => {
      // The "(1)" in the name is the count of chosen rows, so this click also proves that exactly
      // one is still chosen. The button only opens the warning; the confirmation inside the dialog
      // sends the proposal.
      await page.getByRole('button', { name: `${tr.en('deXuatThanhToan')}(1)` }).click();
      await page
        .getByRole('dialog', { name: tr.en('canhbao') })
        .getByRole('button', { name: tr.en('xacnhan') })
        .click();
    },
    // the chosen row stays chosen for another try
    ready: (page) => page.getByRole('button', { name: `${tr.en('deXuatThanhToan')}(1)` }),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  {
    screen: 'goods sale',
    shared: true,
    action: 'machines on opening',
    path: 'EWarranty/DanhSachMay',
    setup: (page) => toHomeIn(page, 'vi'),
    act: (page) => reopen(page, 'vi', 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen'),
    ready: (page) => button(page, 'vi', 'thuLai'),
  },
  {
    screen: 'goods sale',
    shared: true,
    action: 'buying dealers',
    path: 'EWarranty/Data',
    setup: (page) => toHomeIn(page, 'vi'),
    // read on opening, and once more when the dealer goes to sell
    act: async (page) => {
      // Opening the screen afresh starts from no chosen machine, so choosing the first one gives
      // the "(1)" that the sell button is looked up by.
      await reopen(page, 'vi', 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
      await page
        .getByTestId('machine-card')
        .first()
        .getByRole('button', { name: tr.vi('chonDong') })
        .click();
      await page.getByRole('button', { name: `${tr.vi('xuatBan')}(1)` }).click();
    },
    ready: (page) => page.getByRole('button', { name: `${tr.vi('xuatBan')}(1)` }),
    // the catalogues come as JSON texts: nothing in them to turn
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByRole('dialog', { name: tr.vi('xacNhanXuatBan') })).toBeVisible(),
    },
  },
  {
    screen: 'goods sale',
    shared: true,
    action: 'selling to another dealer',
    path: 'EWarranty/CapNhatXuatBanHangHoa',
    setup: async (page) => {
      // A unit of its own, in stock since yesterday, so a sale that goes through takes no machine
      // another row counts on.
      unit = freshSerial('FX');
      addUnit(unit, { stockDaysAgo: 1 });
      await toScreen(page, 'vi', 'menuxuatbanhanghoa', 'xuatbanhanghoa-screen');
      await searchFor(page, 'vi', unit);
      const card = page.getByTestId('machine-card');
      // Waits until the search has narrowed the list to this unit. Without it the next click could
      // meet several cards, and Playwright refuses to click a locator that matches more than one
      // element.
      await expect(card).toHaveCount(1);
      await card.getByRole('button', { name: tr.vi('chonDong') }).click();
      await page.getByRole('button', { name: `${tr.vi('xuatBan')}(1)` }).click();
      // The buyer is chosen by its visible label, while the kept check below compares the option's
      // value, "5". Both have to name the same dealer.
      await page
        .getByRole('dialog', { name: tr.vi('xacNhanXuatBan') })
        .getByRole('combobox', { name: tr.vi('daiLyMuaHang') })
        .selectOption({ label: 'Điện máy Bình An' });
    },
    // Only the confirmation is pressed: machine and buyer come from the setup, and the dialog left
    // open by a failed sale serves the next try.
    act: (page) =>
      page
        .getByRole('dialog', { name: tr.vi('xacNhanXuatBan') })
        .getByRole('button', { name: tr.vi('xacnhan') })
        .click(),
    // the dialog stays open with the buyer chosen
    kept: (page) => [
      {
        locator: page
          .getByRole('dialog', { name: tr.vi('xacNhanXuatBan') })
          .getByRole('combobox', { name: tr.vi('daiLyMuaHang') }),
        value: '5',
      },
    ],
    ready: (page) =>
      page
        .getByRole('dialog', { name: tr.vi('xacNhanXuatBan') })
        .getByRole('button', { name: tr.vi('xacnhan') }),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
]);
