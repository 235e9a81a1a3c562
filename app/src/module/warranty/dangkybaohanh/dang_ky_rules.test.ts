/*
 * Checks the registration rules as plain function calls, with no screen and no service behind
 * them. Serial states are built by running actions through the reducer, so the two shared states
 * hold what real action sequences give, and single cases vary them by further actions or by
 * spreading. One complete customer form is shared in the same way, with each validation case
 * overriding the part it is about. Nothing changes the shared objects in place, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { emptyAddress } from '@/views/danhmuc/address';
import {
  activationFields,
  checksPassed,
  formatPrice,
  initialSerialState,
  parsePrice,
  pickedPurchaseDate,
  scanTarget,
  serialReducer,
  validate,
  type CustomerForm,
  type SerialAction,
  type SerialState,
} from './dang_ky_rules';

/**
 * Folds the actions from left to right over the initial state, so their order matters as it does
 * on the screen: a check has to follow the edit it answers.
 */
const run = (...actions: SerialAction[]) => actions.reduce(serialReducer, initialSerialState);
/**
 * Code 1 is accepted without being OUTDOOR_CODE, so this unit passes with no outdoor serial.
 */
const accepted = run(
  { type: 'editSerial', text: 'WM1' },
  { type: 'serialChecked', code: 1, text: 'Máy giặt' },
);
/**
 * Code 9 sets both accepted and outdoorRequired, while serial2 is still empty and unchecked. Cases
 * that need an outdoor serial add it themselves.
 */
const twoPart = run(
  { type: 'editSerial', text: 'AC1' },
  { type: 'serialChecked', code: 9, text: 'Máy lạnh' },
);

/**
 * The empty email and street are deliberate: validate lets an empty email through and does not
 * look at diaChi.
 */
const goodForm: CustomerForm = {
  hoTen: 'Nguyễn Văn A',
  dienThoai: '090 123 4567',
  address: {
    tinhName: 'Hà Nội',
    tinhCode: '01',
    quanName: 'Ba Đình',
    quanCode: '001',
    xaName: 'Phúc Xá',
    xaCode: '1',
  },
  diaChi: '',
  email: '',
  ngayMuaHangText: '20/12/2026',
  gia: '1.500.000 ₫',
};

describe('serial states', () => {
  it('code 9 asks for the outdoor serial; both checks are needed to activate', () => {
    expect(twoPart.outdoorRequired).toBe(true);
    expect(checksPassed(twoPart)).toBe(false);
    // The edit comes before the check because editSerial2 resets outdoorAccepted; in the other
    // order the acceptance would be lost.
    const withOutdoor = serialReducer(serialReducer(twoPart, { type: 'editSerial2', text: 'OD1' }), {
      type: 'serial2Checked',
      code: 1,
    });
    expect(checksPassed(withOutdoor)).toBe(true);
    expect(checksPassed(accepted)).toBe(true);
  });

  // Codes below 1 share one branch. The main serial stays accepted, so checksPassed turns false
  // through the outdoor half alone.
  it.each([0, -1, -5])('outdoor code %i is a refusal that empties the outdoor serial', (code) => {
    const s = serialReducer(serialReducer(twoPart, { type: 'editSerial2', text: 'OD0' }), {
      type: 'serial2Checked',
      code,
    });
    expect(s.serial2).toBe('');
    expect(checksPassed(s)).toBe(false);
  });

  it('editing an accepted serial, or a checked outdoor serial, clears its acceptance', () => {
    // The text differs from WM1 and the unit was accepted, so the reducer starts over and drops
    // the product name too. Sending the same text again would return the state untouched.
    const edited = serialReducer(accepted, { type: 'editSerial', text: 'WM12' });
    expect(edited.accepted).toBe(false);
    expect(edited.productName).toBe('');
    const checked = run(
      { type: 'editSerial', text: 'AC1' },
      { type: 'serialChecked', code: 9, text: 'x' },
      { type: 'editSerial2', text: 'OD1' },
      { type: 'serial2Checked', code: 1 },
      { type: 'editSerial2', text: 'OD2' },
    );
    expect(checked.outdoorAccepted).toBe(false);
  });

  it('a refusal clears both flags', () => {
    const s = serialReducer(twoPart, { type: 'serialRefused' });
    expect(s).toMatchObject({ serial: '', productName: '', accepted: false, outdoorRequired: false });
  });

  it('clearing the serial after an activation starts a new one', () => {
    const activated = serialReducer(accepted, { type: 'activated', id: 42, voucher: 'BH-1' });
    const photos = serialReducer(activated, { type: 'photos', photos: [] });
    const cleared = serialReducer(photos, { type: 'clearSerial' });
    // The activation id was 42, above 0, so starting over also resets the id and the voucher; the
    // next unit then goes out as a new activation.
    expect(cleared).toMatchObject({ activationId: 0, voucher: null, accepted: false, serial: '' });
    // without an activation, clearing keeps nothing of the unit either
    expect(serialReducer(accepted, { type: 'clearSerial' })).toMatchObject({
      accepted: false,
      activationId: 0,
    });
  });

  it('a further photo on the same unit keeps the activation', () => {
    const activated = serialReducer(accepted, { type: 'activated', id: 42, voucher: 'BH-1' });
    const fields = activationFields({
      nguoiDung: 7,
      serial: activated,
      form: goodForm,
      noiMuaHang: '[DL001] - A',
      ngayMuaHang: new Date(2026, 11, 1),
    });
    // A unit not yet activated sends 0 here; 42 ties the further request to the activation that
    // already exists.
    expect(Object.fromEntries(fields).IDKichHoat).toBe('42');
  });

  // The target depends on which field is empty, not on acceptance: in the last row OD1 is typed
  // but unchecked, and the scan still goes nowhere.
  it.each<[string, SerialState, 'serial' | 'serial2' | null]>([
    ['empty serial', initialSerialState, 'serial'],
    ['outdoor needed and empty', twoPart, 'serial2'],
    ['single unit filled', accepted, null],
    ['both filled', { ...twoPart, serial2: 'OD1' }, null],
  ])('a scan with %s goes to %s', (_, s, target) => {
    expect(scanTarget(s)).toBe(target);
  });
});

describe('customer card validation', () => {
  // The merge is shallow, so an address override replaces the whole address. That is why the
  // address rows spread goodForm.address or emptyAddress first.
  const problems = (f: Partial<CustomerForm>, s: SerialState = accepted) =>
    validate(s, { ...goodForm, ...f });

  it('a complete form passes', () => {
    expect(problems({})).toEqual({});
  });

  // The phone's minimum length of 9 counts characters, spaces included: "090 123" has 7 and is
  // refused, "090 123 4" has 9 and passes although it holds seven digits. The eleven-digit and
  // foreign numbers are long enough, so it is isPhoneWellFormed that refuses them.
  it.each<[string, Partial<CustomerForm>, string, string | undefined]>([
    ['empty name', { hoTen: ' ' }, 'hoTen', 'giaTriNayKhongDuocDeTrong'],
    ['empty phone', { dienThoai: '' }, 'dienThoai', 'giaTriNayKhongDuocDeTrong'],
    ['phone "0" left by deleting', { dienThoai: '0' }, 'dienThoai', 'dienThoaiKhongHopLe'],
    ['six digits', { dienThoai: '090 123' }, 'dienThoai', 'dienThoaiKhongHopLe'],
    ['seven digits', { dienThoai: '090 123 4' }, 'dienThoai', undefined],
    [
      'eleven digits, kept whole from a paste',
      { dienThoai: '090 123 45678' },
      'dienThoai',
      'dienThoaiKhongHopLe',
    ],
    ['a foreign country code', { dienThoai: '+1 555 123 4567' }, 'dienThoai', 'dienThoaiKhongHopLe'],
    ['no province', { address: { ...goodForm.address, tinhName: '' } }, 'tinh', 'giaTriNayKhongDuocDeTrong'],
    [
      'no ward',
      { address: { ...emptyAddress, tinhName: 'x', quanName: 'y' } },
      'xa',
      'giaTriNayKhongDuocDeTrong',
    ],
    ['good email', { email: 'a.b@c-d.vn' }, 'email', undefined],
    ['one-letter ending', { email: 'a@b.c' }, 'email', 'emailKhongHopLe'],
    ['eight-letter ending', { email: 'a@b.abcdefgh' }, 'email', 'emailKhongHopLe'],
    ['empty price', { gia: '' }, 'gia', 'giaTriNayKhongDuocDeTrong'],
    ['price not a number', { gia: 'abc' }, 'gia', 'giaKhongHopLe'],
    ['price with a fraction', { gia: '1500000,5' }, 'gia', 'giaPhaiLaSoNguyen'],
    ['price with a fraction, grouped', { gia: '1.500.000,05 ₫' }, 'gia', 'giaPhaiLaSoNguyen'],
    ['price with a zero fraction', { gia: '1.500.000,00' }, 'gia', undefined],
  ])('%s', (_, f, field, expected) => {
    // Reads one field and ignores the others, so a row may cause further problems; the "no ward"
    // row is judged by xa alone. A field without a problem has no key and reads as undefined.
    expect(problems(f)[field as keyof ReturnType<typeof problems>]).toBe(expected);
  });

  it('the outdoor serial is required and must have passed its check', () => {
    expect(problems({}, twoPart).serial2).toBe('giaTriNayKhongDuocDeTrong');
    expect(problems({}, { ...twoPart, serial2: 'OD1' }).serial2).toBe('kiemTraSerialDanNongTruoc');
    expect(problems({}, { ...twoPart, serial2: 'OD1', outdoorAccepted: true }).serial2).toBeUndefined();
  });
});

describe('price', () => {
  // Dots must separate groups of exactly three digits and a comma starts the fraction. "1.50.000"
  // fails on its two-digit group, "1,500,000" on its second comma, and "1500000,6" on a non-zero
  // fraction, whereas ",0" is dropped.
  it.each([
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    ['1.500.000\u00a0₫', 1500000],
    ['1500000,6', null],
    ['1500000,0', 1500000],
    ['0', 0],
    ['1,500,000', null],
    ['1.50.000', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('%j parses to %j', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  it('is shown as vi-VN currency and sent as whole dong, never as the shown text', () => {
    expect(formatPrice(1500000)).toBe('1.500.000\u00a0₫');
    const fields = Object.fromEntries(
      activationFields({
        nguoiDung: 7,
        serial: accepted,
        form: { ...goodForm, gia: formatPrice(1500000) },
        noiMuaHang: '[DL001] - A',
        ngayMuaHang: new Date(2026, 0, 5),
      }),
    );
    expect(fields.GiaTien).toBe('1500000');
    expect(fields.NgayMuaHang).toBe('2026-01-05');
    expect(fields.IDKichHoat).toBe('0');
    expect(fields.Serial2).toBe('');
  });

  it('sends the fields in the service order', () => {
    // The keys are kept as an array because toEqual then compares their order as well; the empty
    // noiMuaHang shows that a blank value still sends its field.
    const keys = activationFields({
      nguoiDung: 7,
      serial: accepted,
      form: goodForm,
      noiMuaHang: '',
      ngayMuaHang: new Date(),
    }).map(([k]) => k);
    expect(keys).toEqual([
      'NguoiDung',
      'IDKichHoat',
      'Serial',
      'Serial2',
      'TenKhachHang',
      'DienThoai',
      'MaTinhThanhPho',
      'MaQuanHuyen',
      'MaPhuongXa',
      'Duong',
      'NoiMuaHang',
      'Email',
      'GiaTien',
      'NgayMuaHang',
    ]);
  });
});

describe('purchase date', () => {
  // The afternoon hour matters: the limit is cut back to midnight, and a picked day is midnight
  // too, so 20 December equals the limit and passes. 30 February rolls over into March and is
  // refused by the month comparison.
  const today = new Date(2026, 11, 20, 15, 0);
  it.each([
    ['2026-12-20', true],
    ['2026-12-21', false],
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2026-02-30', false],
    ['', false],
  ])('%j is accepted: %s', (v, ok) => {
    expect(pickedPurchaseDate(v, today) !== null).toBe(ok);
  });
});
