// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { held, renderClosable } from '../../../test/screens/closable';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import type { Answer, Handler, StubService } from '../../../test/screens/stub_service';
import { registerBody } from '@/api/profile';
import { DatabaseHelper } from '@/data/database_helper';
import { setPlatform } from '@/platform';
import { setLocale } from '@/translations/i18n';
import { Configs } from '@/values/configs';
import { DoiMatKhauLanDau } from './doi_mat_khau_lan_dau';
import { drawCode, ForgotPasswordScreen } from './forgot_password_screen';
import { HoSoDaiLyScreen } from './ho_so_dai_ly_screen';
import { RegisterScreen } from './register_screen';
import { TaiKhoanPage } from './tai_khoan_page';

// Vitest hoists this call above the imports, so the screens below load with an animation component
// that renders nothing.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));
// jsdom decodes no pictures: the crop answers the picked file as it is
vi.mock('./avatar_cropper', () => ({ cropAvatar: async (file: File) => file }));

/**
 * Called once at module level. The function it gives back runs before each test, and the tests
 * register their answers on its result through `stub`.
 */
const service = withScreenTestService();
let stub: StubService;
// `Configs.user` is module state shared by the whole file, so it is assigned again before each
// test. The user number 102 matches the profile below and the credentials the tests store.
beforeEach(() => {
  stub = service();
  Configs.user = { NguoiDung: 102, TaiKhoan: 'DL002', NhanSu: 5002, HoTen: 'Trần Ngọc' };
});

/**
 * The phone number is kept without spaces here, while the form shows it grouped. The full name
 * matters beyond display: the contact save of the first-login screen sends it back.
 */
const PROFILE = {
  NguoiDung: 102,
  HoTen: 'Trần Ngọc',
  DienThoai: '0912345678',
  Email: 'ngoc@tavrin.test',
  MaTinhThanhPho: '79',
  TenTinhThanhPho: 'Thành phố Hồ Chí Minh',
  MaQuanHuyen: '760',
  TenQuanHuyen: 'Quận 1',
  MaPhuongXa: '26749',
  TenPhuongXa: 'Phường Phạm Ngũ Lão',
  Duong: '145 Nguyễn Thị Minh Khai',
};

/**
 * Replaces the whole value in one event, so a test sets a field with a single call and no
 * simulated keystrokes.
 */
const change = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * A `response_code` of 1 takes the accepted branch of the screens; 0 takes the refusal branch,
 * where `response_text` is what the dealer reads.
 */
const ACCEPTED = { json: { response_code: 1, response_text: 'ok' } };

/** The first-login screen's service, with the stored credentials of an account never changed. */
async function firstLoginService(passwordAnswer: Answer | Handler) {
  // Must be stored before the screen is rendered: the screen reads the old password once, on
  // mount, and the "same as the old one" check depends on that read.
  await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL002', MatKhau: 'Old#Pass1', NguoiDung: 102 });
  // No answer is registered here for the contact save. Tests that get as far as that call add
  // their own.
  stub.on('api/HoSo/HoSoDaiLy', { json: PROFILE });
  stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
  stub.on('api/Account/DoiMatKhau', passwordAnswer);
}

/** The update button once the profile and the stored password are in. */
async function firstLoginReady(): Promise<HTMLButtonElement> {
  // The button is disabled until the profile state is set, so its being enabled is the sign that
  // the profile answer has been handled.
  const update = screen.getByRole('button', { name: 'Cập nhật' }) as HTMLButtonElement;
  await waitFor(() => expect(update.disabled).toBe(false));
  // Nothing on the page shows when the stored password has reached the screen's ref. Reading the
  // same store here gives the screen's own read, started earlier on mount, time to finish; without
  // it a new password could be compared with an empty old one.
  await waitFor(() => expect(DatabaseHelper.instance.getUser()).resolves.toBeTruthy());
  return update;
}

describe('drawCode', () => {
  it('is always six digits and never favours the low codes past the last whole multiple', () => {
    // The two ends of the range: a draw of 0 gives 100000 and a draw of 899999 gives 999999, so
    // the code has six digits without any padding.
    expect(drawCode(() => 0)).toBe('100000');
    expect(drawCode(() => 899999)).toBe('999999');
    // There are 900000 possible codes, and the last whole multiple of that below 2^32 is
    // 4294800000. The first draw, 4294967295, lies above it and must be thrown away; the second
    // draw, 5, gives 100005. Taking the first draw modulo 900000 would have given 267295 instead.
    const seq = [0xffffffff, 5];
    expect(drawCode(() => seq.shift()!)).toBe('100005');
  });
});

describe('registerBody', () => {
  it('sends the fields the reduced form hides as JSON null, never the text "null"', () => {
    const body = registerBody({
      loaiNhanSu: 2,
      taiKhoan: null,
      matKhau: 'pw',
      hoTen: 'A',
      maTinh: null,
      maQuan: null,
      maXa: null,
      email: 'a@b.vn',
      soDuong: null,
    });
    // Nine fields go in and ten come out: `reMatKhau` is part of the body although the input has
    // no such field.
    expect(Object.keys(body)).toHaveLength(10);
    // The round trip through JSON drops keys whose value is `undefined` and keeps those that are
    // `null`, so a hidden field left undefined would fail here. The text "null" would fail as
    // well, because the match is against the value.
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({
      TaiKhoan: null,
      MaTinhThanhPho: null,
      SoDuong: null,
      reMatKhau: null,
    });
  });
});

describe('DoiMatKhauLanDau', () => {
  it('waits for the profile, keeps what was typed over a late answer, and stores the password before the dialog button', async () => {
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL002', MatKhau: 'Old#Pass1', NguoiDung: 102 });
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it. The `!` tells the type checker so.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // Holds the profile answer until `release()` runs, which lets the test type into the form
    // while the load is still pending.
    stub.on('api/HoSo/HoSoDaiLy', async () => {
      await late;
      return { json: PROFILE };
    });
    stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
    stub.on('api/Account/DoiMatKhau', { json: { response_code: 1, response_text: 'ok' } });
    // The contact save is refused on purpose: an accepted one would leave for the home screen, and
    // the state of the form could not be checked afterwards.
    stub.on('api/HoSo/CapNhatHoSoDaiLy', {
      json: { response_code: 0, response_text: 'Email đã được đăng ký.' },
    });
    renderApp(() => <DoiMatKhauLanDau />);

    const update = screen.getByRole('button', { name: 'Cập nhật' });
    // No profile yet means no submit, since the contact save has to carry the loaded full name.
    expect((update as HTMLButtonElement).disabled).toBe(true);
    // Typing marks the email as touched. When the profile arrives, the merge keeps this value and
    // takes the untouched phone from the answer.
    change(screen.getByRole('textbox', { name: 'Email' }), 'typed@tavrin.test');
    // Released inside `act`, so that React applies state updates from the late answer before the
    // test goes on.
    await act(async () => release());
    await waitFor(() => expect((update as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty('value', 'typed@tavrin.test');
    // The untouched field was filled from the profile: 0912345678 is shown grouped as 091 234
    // 5678.
    expect(screen.getByRole('textbox', { name: 'Điện thoại' })).toHaveProperty('value', '091 234 5678');

    change(screen.getByLabelText('Mật khẩu mới'), 'New#Pass2');
    change(screen.getByLabelText('Xác nhận mật khẩu mới'), 'New#Pass2');
    fireEvent.click(update);
    const dialog = await screen.findByRole('dialog', { name: 'Cảnh báo' });
    // stored already, while the dialog is still open
    expect((await DatabaseHelper.instance.getUser())?.MatKhau).toBe('New#Pass2');
    // Closing the dialog is what starts the contact save; until then just the password change has
    // been sent.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));

    // the contact save is checked: a refusal is shown and the dealer stays to correct it
    expect(await screen.findByTestId('notice-error')).toHaveProperty(
      'textContent',
      expect.stringContaining('Email đã'),
    );
    // The name was not typed in this test, so finding it in the request shows that it was carried
    // over from the loaded profile.
    const sent = stub.seen('api/HoSo/CapNhatHoSoDaiLy')[0]!.body;
    expect(sent).toContain('Trần Ngọc');
    expect(screen.getByTestId('first-login-screen')).toBeTruthy();
    // The password fields are gone once the service has accepted the password, so another submit
    // repeats the contact save alone.
    expect(screen.queryByLabelText('Mật khẩu mới')).toBeNull();
    expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(1);
  }, 20_000);

  // A `null` message marks a password that passes the checks on the device and must reach the
  // service. The second one lacks a special character, and the third equals the stored password.
  it.each([
    ['Abcdef1#', null],
    ['Abcdefg1', 'Mật khẩu không đúng quy tắc.'],
    ['Old#Pass1', 'Mật khẩu mới không được giống mật khẩu cũ.'],
  ])('checks the new password %s on the device', async (pw, message) => {
    // The service refuses even the password that passes, so that case ends with the request and
    // opens no success dialog.
    await firstLoginService({ json: { response_code: 0, response_text: 'refused here' } });
    renderApp(() => <DoiMatKhauLanDau />);
    const update = await firstLoginReady();
    change(screen.getByLabelText('Mật khẩu mới'), pw);
    change(screen.getByLabelText('Xác nhận mật khẩu mới'), pw);
    fireEvent.click(update);
    if (message === null) await waitFor(() => expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(1));
    else {
      // Waiting for the message first gives the zero count below its meaning: by then the submit
      // has run its checks and stopped.
      expect(await screen.findByText(message)).toBeTruthy();
      expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(0);
    }
  });
  // The table is built before anything is rendered, so the elements are looked up inside the
  // functions, when the dialog is open. With several modal routes, `at(-1)` takes the last one in
  // the document.
  it.each([
    ['a tap beside it', () => fireEvent.click(screen.getAllByTestId('modal-route').at(-1)!)],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closing the success dialog by %s goes on as its button does', async (_, dismiss) => {
    await firstLoginService(ACCEPTED);
    // A refusal keeps the dealer on the screen, where both the notice and the missing password
    // fields can be checked.
    stub.on('api/HoSo/CapNhatHoSoDaiLy', {
      json: { response_code: 0, response_text: 'Email đã được đăng ký.' },
    });
    renderApp(() => <DoiMatKhauLanDau />);
    const update = await firstLoginReady();
    change(screen.getByLabelText('Mật khẩu mới'), 'New#Pass2');
    change(screen.getByLabelText('Xác nhận mật khẩu mới'), 'New#Pass2');
    fireEvent.click(update);
    await screen.findByRole('dialog', { name: 'Cảnh báo' });
    dismiss();
    // The dialog has to be gone before the notice is looked for, because the save starts when the
    // dialog's promise settles.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cảnh báo' })).toBeNull());
    expect(await screen.findByTestId('notice-error')).toHaveProperty(
      'textContent',
      expect.stringContaining('Email đã'),
    );
    // Exactly one save: closing the dialog another way neither skips the contact save nor sends it
    // twice.
    expect(stub.seen('api/HoSo/CapNhatHoSoDaiLy')).toHaveLength(1);
    expect(screen.queryByLabelText('Mật khẩu mới')).toBeNull();
  });
});

describe('HoSoDaiLyScreen', () => {
  it("the keyboard's Enter in the confirmation field submits with the button's checks", async () => {
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL002', MatKhau: 'Old#Pass1', NguoiDung: 102 });
    stub.on('api/Account/DoiMatKhau', { json: { response_code: 1, response_text: 'ok' } });
    renderApp(() => <HoSoDaiLyScreen />);
    // The same wait as in the first-login tests: it leaves time for a read of the stored
    // credentials before the fields are filled.
    await waitFor(() => expect(DatabaseHelper.instance.getUser()).resolves.toBeTruthy());
    change(screen.getByLabelText('Mật khẩu hiện tại'), 'Old#Pass1');
    change(screen.getByLabelText('Mật khẩu mới'), 'New#Pass2');
    const confirm = screen.getByLabelText('Xác nhận mật khẩu mới');
    // Differs from the new password in its last character, so the first Enter must stop at the
    // confirmation check.
    change(confirm, 'New#Pass3');
    fireEvent.keyDown(confirm, { key: 'Enter' });
    expect(await screen.findByText('Mật khẩu xác nhận không đúng')).toBeTruthy();
    expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(0);

    // Just the confirmation is corrected. The second Enter can succeed only if the other two
    // fields kept their values through the failed check.
    change(confirm, 'New#Pass2');
    fireEvent.keyDown(confirm, { key: 'Enter' });
    const dialog = await screen.findByRole('dialog', { name: 'Cảnh báo' });
    expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(1);
    expect(stub.seen('api/Account/DoiMatKhau')[0]!.body).toContain('New#Pass2');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
    // An accepted change on this screen ends at the login screen once the dialog is confirmed,
    // unlike the first-login change, which goes on with the contact save.
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});

describe('ForgotPasswordScreen', () => {
  it('service mode: sends only the address, checks the typed code on the service and maps its answer', async () => {
    stub.on('api/Account/QuenMatKhau', { json: { response_code: 1, response_text: 'Đã gửi' } });
    // One answer is used up per check, in this order: expired, wrong, held back by the limit,
    // accepted. The number and order of the edits below must match this list.
    const answers = [-1, 0, -2, 1];
    // Shadows the imported `held` helper inside this test; here it is the text the service sends
    // along with -2.
    const held = 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 9 phút.';
    stub.on('api/Account/KiemTraMaXacThuc', () => {
      const code = answers.shift();
      return { json: { response_code: code, response_text: code === -2 ? held : '' } };
    });
    stub.on('api/Account/DoiMatKhauDaQuen', { json: { response_code: 1, response_text: 'Xong' } });
    renderApp(() => <ForgotPasswordScreen mode="service" />);
    change(screen.getByRole('textbox', { name: 'Email của bạn' }), 'dl001@tavrin.test');
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await screen.findByText('Mã xác thực');
    const send = stub.seen('api/Account/QuenMatKhau')[0]!;
    // The address travels in the JSON body and the query stays empty, in contrast to client mode
    // further down.
    expect(send.query).toEqual({});
    expect(JSON.parse(send.body)).toEqual({ Email: 'dl001@tavrin.test' });

    // The boxes are labelled from 1 while the digits are indexed from 0, so `box(2)` is the third
    // box.
    const box = (i: number) => screen.getByRole('textbox', { name: `Mã xác thực ${i + 1}` });
    '123456'.split('').forEach((d, i) => change(box(i), d));
    // No button was pressed: filling the sixth box is enough to send the first check.
    expect(await screen.findByText('Mã xác thực đã hết hạn, vui lòng bấm gửi lại.')).toBeTruthy();
    // With all six boxes filled, changing one sends a new check. The codes checked are 123456,
    // then 124456, 125456 and finally 123456 again, which is the one accepted and later sent with
    // the new password.
    change(box(2), '4');
    // Waits for the second request before editing again, so that the next answer in the list goes
    // with the next edit. This answer is followed by its request count and not by its message.
    await waitFor(() => expect(stub.seen('api/Account/KiemTraMaXacThuc')).toHaveLength(2));
    // a check held back by the service's limit says so, not "wrong code"
    change(box(2), '5');
    expect(await screen.findByText(held)).toBeTruthy();
    change(box(2), '3');
    // The password fields appear after the accepted check, which makes them the sign that the
    // screen moved to its next step.
    await screen.findByLabelText('Mật khẩu mới');

    // Contains `&` and `#`, which have a meaning of their own in a URL. Here they must arrive
    // unchanged in the JSON body.
    change(screen.getByLabelText('Mật khẩu mới'), 'ab&#1234');
    change(screen.getByLabelText('Nhập lại mật khẩu mới'), 'ab&#1234');
    fireEvent.click(screen.getByRole('button', { name: 'ĐỔI MẬT KHẨU' }));
    await waitFor(() => expect(stub.seen('api/Account/DoiMatKhauDaQuen')).toHaveLength(1));
    const reset = stub.seen('api/Account/DoiMatKhauDaQuen')[0]!;
    expect(reset.query).toEqual({});
    // `toEqual` also rules out extra fields: address, code and password are all that is sent.
    expect(JSON.parse(reset.body)).toEqual({
      Email: 'dl001@tavrin.test',
      MaXacThuc: '123456',
      MatKhau: 'ab&#1234',
    });
  });

  it('client mode: draws the code, sends it in the query with every value encoded, and compares it here', async () => {
    stub.on('api/Account/QuenMatKhau', { json: { response_code: 1, response_text: 'Đã gửi' } });
    stub.on('api/Account/DoiMatKhauDaQuen', { json: { response_code: 1, response_text: 'Xong' } });
    renderApp(() => <ForgotPasswordScreen mode="client" />);
    change(screen.getByRole('textbox', { name: 'Email của bạn' }), 'a.b@tavrin.test');
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await screen.findByText('Mã xác thực');
    // The code is drawn on the device, so the test learns it from the recorded request before
    // typing it in.
    const { email, otp } = stub.seen('api/Account/QuenMatKhau')[0]!.query;
    expect(email).toBe('a.b@tavrin.test');
    // Six digits with a first digit other than zero, which fits the range 100000 to 999999 checked
    // for `drawCode` above.
    expect(otp).toMatch(/^[1-9]\d{5}$/);
    const box = (i: number) => screen.getByRole('textbox', { name: `Mã xác thực ${i + 1}` });
    // No answer for the checking call is registered in this test; the password fields must open
    // from the comparison on the device.
    otp!.split('').forEach((d, i) => change(box(i), d));
    change(screen.getByLabelText('Mật khẩu mới'), 'p&ss#1');
    change(screen.getByLabelText('Nhập lại mật khẩu mới'), 'p&ss#1');
    fireEvent.click(screen.getByRole('button', { name: 'ĐỔI MẬT KHẨU' }));
    await waitFor(() => expect(stub.seen('api/Account/DoiMatKhauDaQuen')).toHaveLength(1));
    // Unencoded, `&` would split the password into two parameters and `#` would cut off the rest
    // of the address. Getting `p&ss#1` back whole shows that both were encoded.
    expect(stub.seen('api/Account/DoiMatKhauDaQuen')[0]!.query).toEqual({
      email: 'a.b@tavrin.test',
      otp,
      matkhau: 'p&ss#1',
    });
  });
});

// What the dealer meets when the service refuses or fails a call of these screens, and when an
// answer comes after the screen is gone.
describe('account screens: refusals, failures and late answers', () => {
  const REFUSED = { json: { response_code: 0, response_text: 'Mật khẩu đã được dùng gần đây' } };
  // The body is not JSON, and its text works as a marker: if "boom" turned up on a screen, a raw
  // answer would have leaked through.
  const FAILED = { status: 500, raw: 'boom' };
  // a refusal is said as the service put it; a failure in the interface language, never raw
  const UNCHANGED = [
    ['refused', REFUSED, 'warning', 'Mật khẩu đã được dùng gần đây'],
    ['failed', FAILED, 'error', 'Máy chủ đang gặp sự cố. Vui lòng thử lại sau.'],
  ] as const;
  // The kind is part of the test id, so a refusal shown as an error, or the reverse, makes the
  // lookup time out.
  const noticeText = async (kind: 'warning' | 'error') =>
    (await screen.findByTestId(`notice-${kind}`)).textContent;
  // Waits 30 ms of real time inside `act`. Tests that expect nothing to open need it, since a
  // dialog that is merely late would otherwise go unnoticed.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
  // Gives `null` when no user is stored, so a dropped record can be told from an old password that
  // is still there.
  const storedPassword = async () => (await DatabaseHelper.instance.getUser())?.MatKhau ?? null;

  function fillFirstLogin() {
    change(screen.getByLabelText('Mật khẩu mới'), 'New#Pass2');
    change(screen.getByLabelText('Xác nhận mật khẩu mới'), 'New#Pass2');
  }

  // Leaves the form filled in but not submitted, so the caller decides when the request starts.
  // The returned handle lets it close the screen while that request is pending.
  async function openPasswordChange(answer: Answer | Handler) {
    await DatabaseHelper.instance.saveUser({ TaiKhoan: 'DL002', MatKhau: 'Old#Pass1', NguoiDung: 102 });
    stub.on('api/Account/DoiMatKhau', answer);
    const screenHandle = renderClosable(() => <HoSoDaiLyScreen />);
    await waitFor(() => expect(DatabaseHelper.instance.getUser()).resolves.toBeTruthy());
    change(screen.getByLabelText('Mật khẩu hiện tại'), 'Old#Pass1');
    change(screen.getByLabelText('Mật khẩu mới'), 'New#Pass2');
    change(screen.getByLabelText('Xác nhận mật khẩu mới'), 'New#Pass2');
    return screenHandle;
  }

  it.each(UNCHANGED)(
    'a %s first-login change stores nothing and keeps both passwords typed',
    async (_, answer, kind, text) => {
      await firstLoginService(answer);
      renderApp(() => <DoiMatKhauLanDau />);
      const update = await firstLoginReady();
      fillFirstLogin();
      fireEvent.click(update);
      // The notice is awaited first; the checks for what must be absent or unchanged then describe
      // the screen after the answer, not before it.
      expect(await noticeText(kind)).toBe(text);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Deleting and saving the credentials happens only for a code of at least 1, so both a
      // refusal and a failure leave the old password usable for the next sign-in.
      expect(await storedPassword()).toBe('Old#Pass1');
      expect(screen.getByLabelText('Mật khẩu mới')).toHaveProperty('value', 'New#Pass2');
      expect(screen.getByLabelText('Xác nhận mật khẩu mới')).toHaveProperty('value', 'New#Pass2');
      // The submit ends at the refused password, before the dialog and the contact save that would
      // follow it.
      expect(stub.seen('api/HoSo/CapNhatHoSoDaiLy')).toHaveLength(0);
    },
  );

  it('a failed profile load is said on the card in the interface language; its retry fills the form', async () => {
    // The locale is set before rendering, so the labels looked up below are the English ones.
    await setLocale('en');
    await firstLoginService(ACCEPTED);
    // Registered after `firstLoginService`, and so replaces its good profile answer; the test
    // relies on the latest registration for a path being the one used.
    stub.on('api/HoSo/HoSoDaiLy', FAILED);
    renderApp(() => <DoiMatKhauLanDau />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong, please try again.');
    expect(alert.textContent).not.toContain('boom');
    // a quiet load: no overlay and no notice over the form
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('notice-error')).toBeNull();
    // Without a profile there is no full name to send along, so submitting stays off until a retry
    // succeeds.
    expect(screen.getByRole('button', { name: 'Update' })).toHaveProperty('disabled', true);

    // The good answer has to be in place before the click, because the retry sends its request
    // straight away.
    stub.on('api/HoSo/HoSoDaiLy', { json: PROFILE });
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty('value', PROFILE.Email),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a first-login change accepted after the screen is gone stores the new password and opens nothing', async () => {
    // The handler keeps the accepted answer back until `release()`, which makes it possible to
    // close the screen in the middle of the call.
    const late = held(ACCEPTED);
    await firstLoginService(late.handler);
    const { close } = renderClosable(() => <DoiMatKhauLanDau />);
    const update = await firstLoginReady();
    fillFirstLogin();
    fireEvent.click(update);
    // The request must have reached the service before the screen closes; otherwise this would
    // test a screen closed before sending.
    await waitFor(() => expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(1));
    close();
    late.release();
    // The password is written inside the function handed to `call.run`, ahead of anything that
    // needs the screen. If it were written after the dialog, leaving early would keep a password
    // that no longer signs in.
    await waitFor(async () => expect(await storedPassword()).toBe('New#Pass2'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The contact save belongs to the open screen, so it does not follow once the screen has been
    // closed.
    expect(stub.seen('api/HoSo/CapNhatHoSoDaiLy')).toHaveLength(0);
  });

  it.each(UNCHANGED)(
    'a %s password change keeps the dealer signed in with the fields typed',
    async (_, answer, kind, text) => {
      await openPasswordChange(answer);
      fireEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN' }));
      // Both cases leave the dealer where they were: the refusal as a warning in the service's
      // words, the server failure as an error in the interface language.
      expect(await noticeText(kind)).toBe(text);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(await storedPassword()).toBe('Old#Pass1');
      expect(screen.getByTestId('password-change-screen')).toBeTruthy();
      // The current password must survive too, so that another attempt needs no retyping.
      expect(screen.getByLabelText('Mật khẩu hiện tại')).toHaveProperty('value', 'Old#Pass1');
      expect(screen.getByLabelText('Xác nhận mật khẩu mới')).toHaveProperty('value', 'New#Pass2');
    },
  );

  it('a password change accepted after the screen is gone drops the stale stored password and opens nothing', async () => {
    const late = held(ACCEPTED);
    const { close } = await openPasswordChange(late.handler);
    fireEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN' }));
    await waitFor(() => expect(stub.seen('api/Account/DoiMatKhau')).toHaveLength(1));
    close();
    late.release();
    // This screen removes the stored credentials after a change, whereas the first-login screen
    // replaces them with the new password. `null` is therefore the expected end state here.
    await waitFor(async () => expect(await storedPassword()).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // With its screen gone, the late answer must not pull the dealer over to the login screen
    // either.
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('the account page: a failed load offers a retry; a refused save keeps what was typed', async () => {
    stub.on('api/HoSo/HoSoDaiLy', FAILED);
    stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
    renderApp(() => <TaiKhoanPage callback={() => undefined} />);
    const alert = await screen.findByRole('alert');
    // `textContent` joins the message and the label of the retry button without a space, hence the
    // run-together "lại.Thử lại".
    expect(alert.textContent).toBe('Không tải được dữ liệu. Vui lòng thử lại.Thử lại');
    expect(screen.queryByTestId('notice-error')).toBeNull();

    // Replaces the failing answer before the retry is pressed. The refused save is registered
    // along with it for the second half of the test.
    stub.on('api/HoSo/HoSoDaiLy', { json: PROFILE });
    stub.on('api/HoSo/CapNhatHoSoDaiLy', {
      json: { response_code: 0, response_text: 'Email đã được đăng ký.' },
    });
    fireEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
    const name = await screen.findByRole('textbox', { name: 'Họ và tên' });
    // The field can be on the page before its value is, so the loaded name is awaited before
    // typing over it.
    await waitFor(() => expect(name).toHaveProperty('value', 'Trần Ngọc'));
    change(name, 'Trần Ngọc Anh');
    fireEvent.click(screen.getByRole('button', { name: 'CẬP NHẬT' }));
    expect(await noticeText('error')).toBe('Email đã được đăng ký.');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(name).toHaveProperty('value', 'Trần Ngọc Anh');
    // The field keeps the typed name while the account name shown on the page stays at the saved
    // one, since the refused save changed nothing on the service.
    expect(screen.getByTestId('account-name').textContent).toBe('Trần Ngọc');
  });

  it('the account page: a failed avatar upload is said in its own words, in the interface language', async () => {
    await setLocale('en');
    // Three bytes that form no real image. That is enough, because the mocked cropper hands the
    // file back without decoding it.
    const picture = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    // "Photo library" is expected to go through `pickImage`; the camera answers `null`, as if no
    // photo had been taken.
    setPlatform({ camera: { takePhoto: async () => null, pickImage: async () => picture } });
    stub.on('api/HoSo/HoSoDaiLy', { json: PROFILE });
    stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
    stub.on('api/Account/HinhDaiDienDaiLy', FAILED);
    renderApp(() => <TaiKhoanPage callback={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Photo library' }));
    // Confirms that the picture got past the cropper and was sent, so the notice below comes from
    // the upload and not from an earlier step.
    await waitFor(() => expect(stub.seen('api/Account/HinhDaiDienDaiLy')).toHaveLength(1));
    expect(await noticeText('error')).toBe('Something went wrong: the picture was not uploaded.');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('registration: a failed load offers a retry that brings the form', async () => {
    stub.on('api/EWarranty/Data', FAILED);
    stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
    renderApp(() => <RegisterScreen />);
    const alert = await screen.findByRole('alert');
    expect(screen.queryByTestId('notice-error')).toBeNull();
    // The list is a JSON string inside a JSON object, so it is encoded twice. The option found
    // below shows that the inner string was decoded as well.
    stub.on('api/EWarranty/Data', {
      json: { LoaiNhanSu: JSON.stringify([{ LoaiNhanSu: 2, TenLoaiNhanSu: 'Đại lý' }]) },
    });
    fireEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('option', { name: 'Đại lý' })).toBeTruthy();
  });

  it('registration: a refusal is said and the form stays filled; an answer after leaving opens nothing', async () => {
    // Set before rendering. With it on, this test fills in a name, a password and an email and
    // registers no answer for the registration data.
    Configs.reviewMode = true;
    let answer: Answer = { json: { response_code: 0, response_text: 'Email đã được đăng ký.' } };
    let late = held(answer);
    // Wrapped in a function so that `late` is looked up when the request arrives. Passing
    // `late.handler` itself would tie the path to the first answer, and reassigning `late` below
    // would have no effect.
    stub.on('api/Account/Register', () => late.handler());
    const { close } = renderClosable(() => <RegisterScreen />);
    const name = screen.getByRole('textbox', { name: 'Họ và tên' });
    change(name, 'Lý Thu Hà');
    change(screen.getByLabelText('Mật khẩu'), 'Abc#1234');
    change(screen.getByRole('textbox', { name: 'Email cá nhân' }), 'ha@tavrin.test');
    const send = () => fireEvent.click(screen.getByRole('button', { name: 'Đăng ký tài khoản' }));
    send();
    late.release();
    expect(await noticeText('error')).toBe('Email đã được đăng ký.');
    expect(name).toHaveProperty('value', 'Lý Thu Hà');

    answer = { json: { response_code: 1, response_text: 'Đăng ký thành công', transaction_id: 'DL900' } };
    late = held(answer);
    // Sent again without retyping, which works because the refusal left the form filled.
    send();
    // The count includes the refused request, so 2 means the second one is on its way when the
    // screen closes.
    await waitFor(() => expect(stub.seen('api/Account/Register')).toHaveLength(2));
    close();
    late.release();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await settle();
    // The accepted registration came back to a closed screen, so its success dialog must not open.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('recovery: a failed send is said in the interface language and keeps the address at the first step', async () => {
    await setLocale('en');
    stub.on('api/Account/QuenMatKhau', FAILED);
    renderApp(() => <ForgotPasswordScreen mode="service" />);
    const address = screen.getByRole('textbox', { name: 'Your email' });
    change(address, 'dl001@tavrin.test');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The words for a server failure in the chosen language; the raw body of the answer is not
    // part of it.
    expect(await noticeText('error')).toBe('The server ran into a problem. Please try again later.');
    expect(address).toHaveProperty('value', 'dl001@tavrin.test');
    // the spinner gave the button back, and no overlay was shown
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
