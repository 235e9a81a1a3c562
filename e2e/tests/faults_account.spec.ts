// Every call of start-up and the account screens, answered with each injected fault in turn.
import type { Locator, Page } from '@playwright/test';
import { photoFile } from '../support/camera_fixtures.js';
import {
  accountField,
  codesFor,
  loginButton,
  newAccount,
  ownCaller,
  passwordField,
  toHome,
  toLogin,
  unique,
  type Account,
} from '../support/fault_screens.js';
import { SEED_PASSWORD } from '../support/env.js';
import { expect, faultTable } from '../support/faults.js';
import { en } from '../support/texts.js';
import { translator } from '../support/translations.js';

/**
 * Has to be ready before the table below is built, because some rows call it while they are being
 * put together, for instance for their allowed toast text.
 */
const t = await translator('vi');

type Scope = Page | Locator;
/**
 * Takes a whole page or a single screen. The match is exact, so a label that is part of a longer
 * one does not bring in a second field.
 */
const field = (scope: Scope, key: string) => scope.getByRole('textbox', { name: t(key), exact: true });
/**
 * Password inputs have no textbox role, so they are found by their label. Several screens use the
 * same key, such as matkhaumoi, which is why callers pass the screen as the scope.
 */
const secret = (scope: Scope, key: string) => scope.getByLabel(t(key), { exact: true });
const button = (scope: Scope, name: string) => scope.getByRole('button', { name, exact: true });
const home = (page: Page) => page.getByTestId('home-screen');
const firstLogin = (page: Page) => page.getByTestId('first-login-screen');
const register = (page: Page) => page.getByTestId('register-screen');
const forgot = (page: Page) => page.getByTestId('forgot-password-screen');
const passwordChange = (page: Page) => page.getByTestId('password-change-screen');
/**
 * Counts from 0 while the labels count from 1: index 0 is the box whose label ends in 1, and index
 * 5 the one ending in 6.
 */
const codeBox = (page: Page, i: number) =>
  page.getByRole('textbox', { name: `${t('maXacThuc')} ${i + 1}`, exact: true });

// the account each row works with: made fresh where a fault that reaches the service may change it
const accounts = new WeakMap<Page, Account>();
/**
 * Usable only in rows whose setup has stored an account for this page; otherwise it gives
 * undefined and the caller fails on reading a property of it.
 */
const accountOf = (page: Page) => accounts.get(page)!;

/**
 * Stops at the click and waits for nothing, because the screen that follows depends on the
 * account: the first-login change for one made with newAccount(), home for one made with
 * newAccount(true). The caller waits for the one it expects.
 */
async function signInAs(page: Page, a: Account) {
  await toLogin(page);
  await accountField(page).fill(a.account);
  await passwordField(page).fill(a.password);
  await loginButton(page).click();
}

/**
 * Makes a new account for each call, since the first-login screen is shown for an account that has
 * not yet replaced its password.
 */
async function toFirstLogin(page: Page) {
  const a = await newAccount();
  accounts.set(page, a);
  await signInAs(page, a);
  await expect(button(firstLogin(page), t('capnhat'))).toBeEnabled({ timeout: 20_000 });
}

const NEW_PASSWORD = 'Moi#Pass2026';

async function fillFirstPassword(page: Page) {
  await secret(firstLogin(page), 'matkhaumoi').fill(NEW_PASSWORD);
  await secret(firstLogin(page), 'matkhaumoixacnhan').fill(NEW_PASSWORD);
}

/**
 * Signs in with the given account and records it for accountOf; without one it goes through the
 * common toHome. Rows that change the password pass an account of their own.
 */
async function toAccountTab(page: Page, a?: Account) {
  if (a) {
    accounts.set(page, a);
    await signInAs(page, a);
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
  } else await toHome(page);
  await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
  // The name is filled once the profile has arrived. A caller that typed into the form earlier
  // would be racing the load.
  await expect(field(page, 'hoten')).not.toHaveValue('', { timeout: 15_000 });
}

async function openRegister(page: Page) {
  // afresh when the last fault left this screen (or a dialog over it) up
  await toLogin(page, undefined, { reload: (await register(page).count()) > 0 });
  await button(page, t('dangKyNgay')).click();
  await expect(register(page)).toBeVisible();
}

/**
 * Takes the first entry left after the optional search. Picking a province or a district also
 * loads the level below it, and the picker stays open until that is done, hence the long wait for
 * it to hide.
 */
async function pick(page: Page, key: string, pickerId: string, query?: string) {
  await field(register(page), key).click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  if (query) await picker.getByRole('searchbox').fill(query);
  await picker.getByRole('listitem').first().getByRole('button').click();
  await expect(picker).toBeHidden({ timeout: 15_000 });
}

/**
 * Keyed by picker, because the text typed in a row's setup is the same text the row expects to
 * find still in the search box after a fault.
 */
const query = { 'picker-tinhthanhpho': 'ha noi', 'picker-quanhuyen': 'Quận' };
const firstEntry = (page: Page, pickerId: string) =>
  page.getByTestId(pickerId).getByRole('listitem').first().getByRole('button');

// the service takes an e-mail address once: each form gets its own
const typedRegistration = { name: 'Lý Thu Hà' };
const REGISTRATION_PASSWORD = 'Abc#1234';
const emails = new WeakMap<Page, string>();

async function fillRegistration(page: Page) {
  // registrations are limited per caller address: each form comes from one of its own
  await ownCaller(page);
  await openRegister(page);
  const s = register(page);
  await s.getByRole('combobox', { name: t('phanLoai') }).selectOption({ index: 1 });
  await field(s, 'hoten').fill(typedRegistration.name);
  // Two fixed digits and the last eight characters of a unique value make up a ten-character
  // number, different from form to form.
  await field(s, 'dienthoai').fill(`08${unique().slice(-8)}`);
  await secret(s, 'matkhaudangnhap').fill(REGISTRATION_PASSWORD);
  // The order matters: districts are loaded for the picked province and wards for the picked
  // district, so each picker has its entries only after the one before it.
  await pick(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi');
  await pick(page, 'quanHuyen', 'picker-quanhuyen');
  await pick(page, 'phuongXa', 'picker-phuongxa');
  // Remembered per page before it is typed, so the register row can later compare the field with
  // the very address used.
  emails.set(page, `dk${unique()}@faults.test`);
  await field(s, 'emailcanhan').fill(emails.get(page)!);
}

/**
 * Fills in the address but does not send it. That leaves the request for the code to the caller,
 * either as the act of a row or as one more step of its setup.
 */
async function openForgot(page: Page, a: Account) {
  accounts.set(page, a);
  await ownCaller(page);
  await toLogin(page);
  await button(page, t('quenmatkhau')).click();
  await forgot(page)
    .getByRole('textbox', { name: t('emailCuaBan') })
    .fill(a.email);
}

/** The recovery screen at its code step, with a code mailed for real. */
async function toCodeStep(page: Page) {
  const a = await newAccount(true);
  await openForgot(page, a);
  await button(page, t('xacnhan')).click();
  await expect(codeBox(page, 0)).toBeVisible();
  // The screen may move on before the mail is recorded, so the list is polled. Exactly one code is
  // expected, and typeCode takes the first of the list.
  await expect.poll(() => codesFor(a.email).length).toBe(1);
}

async function typeCode(page: Page) {
  const [code] = codesFor(accountOf(page).email);
  // Empties all six boxes first, as a failed check leaves the earlier digits in them and the act
  // can be run again.
  for (let i = 0; i < 6; i++) await codeBox(page, i).fill('');
  await codeBox(page, 0).focus();
  // Keys go to whichever box has the focus, so this relies on the page moving from box to box. No
  // button follows: the last digit itself sends the code to be checked.
  await page.keyboard.type(code!);
}

const loginKept = (page: Page) => [
  { locator: accountField(page), value: 'DL001' },
  { locator: passwordField(page), value: SEED_PASSWORD },
];

async function fillLogin(page: Page) {
  await toLogin(page);
  await accountField(page).fill('DL001');
  await passwordField(page).fill(SEED_PASSWORD);
}

/** The login screen in English, typed in. */
async function fillLoginInEnglish(page: Page) {
  // A new page is still on a blank address without usable storage, so the entry is removed only
  // when a site is already open. It has to go before the load below, which would otherwise start
  // with it.
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('qor.db.user'));
  await page.goto('/');
  const inVietnamese = loginButton(page);
  const inEnglish = loginButton(page, en.login);
  // The page may open in either language, so this waits for whichever login button appears.
  await expect(inVietnamese.or(inEnglish)).toBeEnabled({ timeout: 30_000 });
  // Looks at the page once without waiting, which is enough only because one of the two buttons is
  // known to be up by now.
  if (await inVietnamese.isVisible()) await button(page, 'English').click();
  await expect(inEnglish).toBeEnabled();
  await accountField(page, en.account).fill('DL001');
  await passwordField(page, en.password).fill(SEED_PASSWORD);
}

// Each row names one call by its path. Its setup brings the page to the point just before the call
// and its act makes the call; kept lists the fields whose typed values must survive the fault, and
// ready the control that must be there afterwards. Under readAs stand the faults whose answer the
// app can still use, with the check that the action then succeeded.
faultTable([
  // ---- start-up ----
  {
    screen: 'splash',
    action: 'configuration at start',
    path: 'App/GetAppAPI',
    // Nothing to prepare: the reload in the act is itself the start-up being tested.
    setup: async () => {},
    act: (page) => toLogin(page, undefined, { reload: true }),
    // the defaults stand in for a configuration that cannot be had; the dealer need not know
    message: 'none',
    ready: (page) => loginButton(page),
  },
  ...(['Auth/Token', 'Account/UserInfo'] as const).map((path) => ({
    screen: 'splash',
    action: 'stored session restored',
    path,
    // Reaching home first leaves a stored session behind, and the reload in the act then has
    // something to restore.
    setup: (page: Page) => toHome(page),
    act: async (page: Page) => {
      await page.reload();
    },
    // a failed restore opens the login screen without a word
    message: 'none' as const,
    ready: (page: Page) => loginButton(page),
    readAs:
      path === 'Auth/Token'
        ? {
            faults: ['textNumbers'] as const,
            check: (page: Page) => expect(home(page)).toBeVisible({ timeout: 30_000 }),
          }
        : undefined,
  })),

  // ---- login ----
  {
    screen: 'login',
    action: 'token request',
    path: 'Auth/Token',
    setup: fillLogin,
    act: (page) => loginButton(page).click(),
    kept: loginKept,
    ready: (page) => loginButton(page),
    // "expires_in" as text still grants the token
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(home(page)).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    screen: 'login',
    action: 'profile after the token',
    path: 'Account/UserInfo',
    setup: fillLogin,
    act: (page) => loginButton(page).click(),
    kept: loginKept,
    // The token has been granted by this point, yet without a profile the sign-in does not go
    // through and the dealer is back at the login button.
    ready: (page) => loginButton(page),
  },
  // the same two calls in English: every message in the interface's language
  ...(['Auth/Token', 'Account/UserInfo'] as const).map((path) => ({
    screen: 'login in English',
    action: path === 'Auth/Token' ? 'token request' : 'profile after the token',
    path,
    lang: 'en' as const,
    setup: fillLoginInEnglish,
    act: (page: Page) => loginButton(page, en.login).click(),
    // The same values as in loginKept, but found by their English labels; the Vietnamese ones are
    // not on this screen.
    kept: (page: Page) => [
      { locator: accountField(page, en.account), value: 'DL001' },
      { locator: passwordField(page, en.password), value: SEED_PASSWORD },
    ],
    ready: (page: Page) => loginButton(page, en.login),
    readAs:
      path === 'Auth/Token'
        ? {
            faults: ['textNumbers'] as const,
            check: (page: Page) => expect(home(page)).toBeVisible({ timeout: 15_000 }),
          }
        : undefined,
  })),
  {
    screen: 'login',
    action: 'language told to the service',
    path: 'Account/UpdateLanguageCode',
    setup: fillLogin,
    act: (page) => loginButton(page).click(),
    fresh: true,
    // the answer is ignored: the sign-in goes on
    message: 'none',
    allow: new RegExp(t('dangNhapThanhCong')),
    // A control of the signed-in app and not the login button, since a failed language call must
    // not hold up the sign-in.
    ready: (page) => page.getByRole('tab', { name: t('menubottomtaikhoan') }),
  },

  // ---- home app bar: language and logout ----
  {
    screen: 'home',
    action: 'language change told to the service',
    path: 'Account/UpdateLanguageCode',
    setup: (page) => toHome(page),
    act: async (page) => {
      // Matches the label in both languages, because the act itself switches the interface and
      // with it the name of this button.
      await page.getByRole('button', { name: /^(Ngôn ngữ|Language)$/ }).click();
      // Picks whichever language is not in use, so repeating the act switches back and forth and
      // makes a call each time.
      await page.getByRole('option', { selected: false }).click();
    },
    // the answer is ignored: the language has changed on the device
    message: 'none',
    ready: (page) => page.getByRole('button', { name: /^(Ngôn ngữ|Language)$/ }),
  },
  {
    screen: 'home',
    action: 'logout',
    path: 'Account/Logout',
    setup: (page) => toHome(page),
    act: async (page) => {
      // The name is matched loosely over the whole page and may fit more than one button; without
      // first() a click on several matches would be an error.
      await page
        .getByRole('button', { name: t('menuTaiKhoan') })
        .first()
        .click();
      await page.getByRole('menuitem', { name: t('dangxuat'), exact: true }).click();
      await button(page.getByRole('dialog'), t('co')).click();
    },
    fresh: true,
    // logout completes on the device whatever the service says
    message: 'none',
    // the sign-in toast of the setup may still be up on a fast run
    allow: new RegExp(t('dangNhapThanhCong')),
    ready: (page) => loginButton(page),
  },

  // ---- first-login change ----
  {
    screen: 'first-login change',
    action: 'profile for review',
    path: 'HoSo/HoSoDaiLy',
    // Types the credentials but leaves the click to the act, as the profile is requested right
    // after the sign-in. For that reason signInAs, which clicks, is not used here.
    setup: async (page) => {
      const a = await newAccount();
      accounts.set(page, a);
      await toLogin(page);
      await accountField(page).fill(a.account);
      await passwordField(page).fill(a.password);
    },
    act: (page) => loginButton(page).click(),
    fresh: true,
    allow: new RegExp(t('dangNhapThanhCong')),
    // The retry button sits on the first-login screen: a profile that fails here does not send the
    // dealer back to the login screen.
    ready: (page) => button(firstLogin(page), t('thuLai')),
  },
  {
    screen: 'first-login change',
    action: 'new password',
    path: 'Account/DoiMatKhau',
    setup: async (page) => {
      await toFirstLogin(page);
      await fillFirstPassword(page);
    },
    act: (page) => button(firstLogin(page), t('capnhat')).click(),
    kept: (page) => [
      { locator: secret(firstLogin(page), 'matkhaumoi'), value: NEW_PASSWORD },
      { locator: secret(firstLogin(page), 'matkhaumoixacnhan'), value: NEW_PASSWORD },
    ],
    ready: (page) => button(firstLogin(page), t('capnhat')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByRole('dialog')).toContainText(t('doimatkhauthanhcong')),
    },
  },
  {
    screen: 'first-login change',
    action: 'contact data after the new password',
    path: 'HoSo/CapNhatHoSoDaiLy',
    setup: async (page) => {
      await toFirstLogin(page);
      await fillFirstPassword(page);
      await field(firstLogin(page), 'soNhaDuong').fill('12 Hàng Bạc');
    },
    act: async (page) => {
      // the first time the password goes first, and its dialog leads on to the contact data
      const dialog = page.getByRole('dialog').filter({ hasText: t('doimatkhauthanhcong') });
      // Both outcomes are watched from before the click, so neither can slip by. On the first run
      // the click sends the password and the dialog appears; on a later run the password is
      // already changed and the contact data goes out directly.
      const next = Promise.race([
        dialog.waitFor().then(() => 'dialog' as const),
        page.waitForRequest(/CapNhatHoSoDaiLy/).then(() => 'sent' as const),
      ]);
      await button(firstLogin(page), t('capnhat')).click();
      // Confirming the dialog is what sends the contact data on the first run. After 'sent' the
      // call has already been made and nothing is left to click.
      if ((await next) === 'dialog') await button(dialog, 'Xác nhận').click();
    },
    // Only the address is listed, as the new password has been accepted before this call is made.
    kept: (page) => [{ locator: field(firstLogin(page), 'soNhaDuong'), value: '12 Hàng Bạc' }],
    ready: (page) => button(firstLogin(page), t('capnhat')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(home(page)).toBeVisible({ timeout: 15_000 }),
    },
  },

  // ---- registration ----
  ...(
    [
      ['staff types', 'EWarranty/Data'],
      ['provinces', 'DanhMuc/TinhThanhPho'],
    ] as const
  ).map(([action, path]) => ({
    screen: 'registration',
    action,
    path,
    // Empty because the act does the whole way itself: both lists are requested as the
    // registration screen opens.
    setup: async () => {},
    act: openRegister,
    fresh: true,
    ready: (page: Page) => button(register(page), t('thuLai')),
    // codes written as text are still codes
    readAs: {
      faults: ['textNumbers'] as const,
      check: (page: Page) =>
        expect(
          register(page)
            .getByRole('combobox', { name: t('phanLoai') })
            .getByRole('option'),
        ).toHaveCount(4),
    },
  })),
  // a province's districts load as it is picked, a district's wards likewise; a failure keeps the
  // picker open for another tap
  ...(
    [
      ['districts of the picked province', 'DanhMuc/QuanHuyen', 'picker-tinhthanhpho'],
      ['wards of the picked district', 'DanhMuc/PhuongXa', 'picker-quanhuyen'],
    ] as const
  ).map(([action, path, pickerId]) => ({
    screen: 'registration',
    action,
    path,
    // The picker in the row is the level above the list that is loaded. For the wards it is
    // picker-quanhuyen: a province is picked first, then the district field is opened and 'Quận'
    // typed. The picker is left open with an entry showing, so the act is a single tap.
    setup: async (page: Page) => {
      await openRegister(page);
      if (pickerId === 'picker-quanhuyen') await pick(page, 'tinhThanhPho', 'picker-tinhthanhpho', 'ha noi');
      await field(register(page), pickerId === 'picker-quanhuyen' ? 'quanHuyen' : 'tinhThanhPho').click();
      await page.getByTestId(pickerId).getByRole('searchbox').fill(query[pickerId]);
      await expect(page.getByTestId(pickerId).getByRole('listitem').first()).toBeVisible();
    },
    act: (page: Page) => firstEntry(page, pickerId).click(),
    kept: (page: Page) => [
      { locator: page.getByTestId(pickerId).getByRole('searchbox'), value: query[pickerId] },
    ],
    // The same entry must still be there to be tapped again after a failure.
    ready: (page: Page) => firstEntry(page, pickerId),
    readAs: {
      faults: ['textNumbers'] as const,
      check: (page: Page) => expect(page.getByTestId(pickerId)).toBeHidden(),
    },
  })),
  {
    screen: 'registration',
    action: 'register',
    path: 'Account/Register',
    setup: fillRegistration,
    act: (page) => button(register(page), t('dangKyTaiKhoan')).click(),
    // Evaluated when called and not when the table is built, so the address stored during setup is
    // available.
    kept: (page) => [
      { locator: field(register(page), 'hoten'), value: typedRegistration.name },
      { locator: field(register(page), 'emailcanhan'), value: emails.get(page)! },
      { locator: secret(register(page), 'matkhaudangnhap'), value: REGISTRATION_PASSWORD },
    ],
    ready: (page) => button(register(page), t('dangKyTaiKhoan')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(button(page.getByRole('dialog'), t('dong'))).toBeVisible(),
    },
  },
  {
    screen: 'registration',
    action: 'sign-in of the new account',
    path: 'Auth/Token',
    // The registration itself goes through here. Closing its dialog then starts the sign-in, which
    // is the call this row is about.
    setup: async (page) => {
      await fillRegistration(page);
      await button(register(page), t('dangKyTaiKhoan')).click();
      await expect(button(page.getByRole('dialog'), t('dong'))).toBeVisible();
    },
    act: (page) => button(page.getByRole('dialog'), t('dong')).click(),
    fresh: true,
    // The account exists already, so a failed sign-in ends at the login screen and not back on the
    // form.
    ready: (page) => loginButton(page),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(firstLogin(page)).toBeVisible({ timeout: 20_000 }),
    },
  },

  // ---- password recovery ----
  {
    screen: 'password recovery',
    action: 'send the code',
    path: 'Account/QuenMatKhau',
    setup: async (page) => openForgot(page, await newAccount(true)),
    act: (page) => button(page, t('xacnhan')).click(),
    kept: (page) => [
      {
        locator: forgot(page).getByRole('textbox', { name: t('emailCuaBan') }),
        value: accountOf(page).email,
      },
    ],
    ready: (page) => button(page, t('xacnhan')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(codeBox(page, 0)).toBeVisible(),
    },
  },
  {
    screen: 'password recovery',
    action: 'check the code',
    path: 'Account/KiemTraMaXacThuc',
    setup: toCodeStep,
    act: typeCode,
    // Looks at the last box only. For a six-digit code slice(5) leaves the final digit: '123456'
    // gives '6'.
    kept: (page) => [{ locator: codeBox(page, 5), value: codesFor(accountOf(page).email)[0]!.slice(5) }],
    ready: (page) => button(page, t('guiLaiMaCode')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(secret(forgot(page), 'matkhaumoi')).toBeVisible(),
    },
  },
  {
    screen: 'password recovery',
    action: 'new password',
    path: 'Account/DoiMatKhauDaQuen',
    // The code has to be accepted for real first, because the new-password fields appear only
    // after that; the first fill waits for them.
    setup: async (page) => {
      await toCodeStep(page);
      await typeCode(page);
      await secret(forgot(page), 'matkhaumoi').fill(NEW_PASSWORD);
      await secret(forgot(page), 'nhapLaiMatKhauMoi').fill(NEW_PASSWORD);
    },
    act: (page) => button(forgot(page), t('doiMatKhau')).click(),
    kept: (page) => [
      { locator: secret(forgot(page), 'matkhaumoi'), value: NEW_PASSWORD },
      { locator: secret(forgot(page), 'nhapLaiMatKhauMoi'), value: NEW_PASSWORD },
    ],
    ready: (page) => button(forgot(page), t('doiMatKhau')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(loginButton(page)).toBeVisible(),
    },
  },

  // ---- account page ----
  {
    screen: 'account page',
    action: 'profile',
    path: 'HoSo/HoSoDaiLy',
    setup: (page) => toHome(page),
    // Goes by way of the home tab so that the account page is entered anew, which is what requests
    // the profile, even when the act is repeated from the account page.
    act: async (page) => {
      await page.getByRole('tab', { name: t('menubottomtrangchu') }).click();
      await page.getByRole('tab', { name: t('menubottomtaikhoan') }).click();
    },
    ready: (page) => button(page.getByTestId('account-page'), t('thuLai')),
  },
  {
    screen: 'account page',
    action: 'save the profile',
    path: 'HoSo/CapNhatHoSoDaiLy',
    setup: async (page) => {
      await toAccountTab(page);
      await field(page, 'soNhaDuong').fill('7 Tràng Tiền');
    },
    // The label is in capitals on this page and exact matching minds the case, so the translated
    // text is raised first. The first-login screen uses the same text as it stands.
    act: (page) => button(page.getByTestId('account-page'), t('capnhat').toUpperCase()).click(),
    kept: (page) => [{ locator: field(page, 'soNhaDuong'), value: '7 Tràng Tiền' }],
    ready: (page) => button(page.getByTestId('account-page'), t('capnhat').toUpperCase()),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  {
    screen: 'account page',
    action: 'avatar upload',
    path: 'Account/HinhDaiDienDaiLy',
    setup: (page) => toAccountTab(page),
    act: async (page) => {
      await button(page, t('doiHinhDaiDien')).click();
      // Set up before the menu item is clicked, as the file chooser opens with that click and
      // would be missed by a later wait.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: 'Thư viện hình' }).click();
      await (await chooser).setFiles(photoFile(2));
      // The upload starts on confirming the crop; choosing the file only opens the cropper.
      await button(page.getByTestId('avatar-cropper'), 'Xác nhận').click();
    },
    ready: (page) => button(page, t('doiHinhDaiDien')),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('notice-success')).toBeVisible(),
    },
  },
  // ---- password change ----
  {
    screen: 'password change',
    action: 'change',
    path: 'Account/DoiMatKhau',
    setup: async (page) => {
      // Uses an account of its own, since a password changed on the common one would break the
      // sign-in of other rows.
      await toAccountTab(page, await newAccount(true));
      await button(page, t('doiMatKhau')).click();
      const s = passwordChange(page);
      // Reads the current password from the account that toAccountTab has just stored, so this
      // line must come after it.
      await secret(s, 'matkhauhientai').fill(accountOf(page).password);
      await secret(s, 'matkhaumoi').fill('Third#Pass3');
      await secret(s, 'matkhaumoixacnhan').fill('Third#Pass3');
    },
    act: (page) => button(passwordChange(page), t('xacnhan').toUpperCase()).click(),
    kept: (page) => [
      { locator: secret(passwordChange(page), 'matkhauhientai'), value: accountOf(page).password },
      { locator: secret(passwordChange(page), 'matkhaumoi'), value: 'Third#Pass3' },
      { locator: secret(passwordChange(page), 'matkhaumoixacnhan'), value: 'Third#Pass3' },
    ],
    ready: (page) => button(passwordChange(page), t('xacnhan').toUpperCase()),
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByRole('dialog')).toContainText(t('doimatkhauthanhcong')),
    },
  },
]);
