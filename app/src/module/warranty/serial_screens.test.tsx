// @vitest-environment jsdom
// The three screens that open with the serial card: the paths a dealer meets on a refused or failed
// check, and answers that come too late.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withDealerScreenService } from '../../../test/screens/render_app';
import type { StubService } from '../../../test/screens/stub_service';
import { BaoHanhDangKyScreen } from './dangkybaohanh/bao_hanh_dang_ky_screen';
import { ChiTietGiaHanTonKhoScreen } from './giahantonkho/chi_tiet_gia_han_ton_kho_screen';
import { TraCuuBaoHanhScreen } from './tracuubaohanh/tra_cuu_bao_hanh_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

/**
 * Kept as a getter at module level and read in beforeEach, so stub is assigned again before each
 * test. The helpers below read the variable when they run, not when they are defined.
 */
const service = withDealerScreenService();
let stub: StubService;
beforeEach(() => {
  stub = service();
  // Answers given before each test, so that a test registers only the serial call it is about.
  stub.on('api/DanhMuc/TinhThanhPho', { json: [] });
  stub.on('api/EWarranty/Data', { json: { LyDoHuyKichHoat: [] } });
});

const SERIAL = 'api/EWarranty/KiemTraSerial';
const SERIAL2 = 'api/EWarranty/KiemTraSerialDanNong';
/**
 * Shapes a check answer: code(0, 'x') gives { json: { response_code: 0, response_text: 'x' } }.
 * With an accepting code the text is the product name, with 0 it is the reason for the refusal.
 */
const code = (response_code: number, response_text: string) => ({ json: { response_code, response_text } });

const serialField = () => screen.getByLabelText('Số serial') as HTMLInputElement;
const customerCard = () => screen.queryByRole('region', { name: 'Thông tin khách hàng' });
/**
 * A real 30 ms pause inside act, so that updates following an answer are applied before the next
 * line. Checks that something is absent need it: waitFor would pass at once, before the unwanted
 * element had time to appear.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

// closes the screen while the overlay and dialog hosts stay, as leaving it does
let closeScreen: () => void = () => {};
/**
 * Hands its own setter out through closeScreen when it mounts. Until open() has rendered it,
 * closeScreen is the empty function and calling it does nothing.
 */
function Closable() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    closeScreen = () => setShown(false);
  }, []);
  return shown ? <BaoHanhDangKyScreen /> : null;
}

/**
 * Resolves only when the serial field is in the document, because serialField reads it with getBy,
 * which throws instead of waiting.
 */
async function open() {
  renderApp(() => <Closable />);
  await waitFor(() => expect(screen.getByLabelText('Số serial')).toBeTruthy());
}

/**
 * The stub for SERIAL must be set before this runs, since the click sends the request. It waits
 * for at least one request, not exactly one, so a repeated call does not fail it.
 */
async function search(serial: string) {
  fireEvent.change(serialField(), { target: { value: serial } });
  fireEvent.click(screen.getByRole('button', { name: 'Tìm kiếm' }));
  await waitFor(() => expect(stub.seen(SERIAL).length).toBeGreaterThan(0));
  await settle();
}

/**
 * The button is looked for within the dialog, so one with the same label elsewhere on the screen
 * cannot be clicked by mistake. Returns once the dialog has left the document.
 */
async function closeNotice(text: string) {
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain(text);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('BaoHanhDangKyScreen serial check', () => {
  it('an accepted serial opens the customer card with the product found', async () => {
    stub.on(SERIAL, code(1, 'Máy lạnh A1'));
    await open();
    await search('SN-1');
    // toEqual compares the whole query, so an extra parameter would fail here too.
    expect(stub.seen(SERIAL)[0]!.query).toEqual({ Serial: 'SN-1' });
    expect(customerCard()).not.toBeNull();
    expect((screen.getByLabelText('Tên sản phẩm') as HTMLInputElement).value).toBe('Máy lạnh A1');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a refused serial is said in a notice and emptied; the customer card stays shut', async () => {
    stub.on(SERIAL, code(0, 'Serial đã được kích hoạt'));
    await open();
    await search('SN-2');
    await closeNotice('Serial đã được kích hoạt');
    // The field is emptied after the dialog closes, not together with it, hence the polling.
    await waitFor(() => expect(serialField().value).toBe(''));
    expect(customerCard()).toBeNull();
  });

  it('a failed check keeps the serial typed and says so in the interface language', async () => {
    stub.on(SERIAL, { status: 500, raw: 'boom' });
    await open();
    await search('SN-3');
    const notice = await screen.findByTestId('notice-error');
    // The raw body of the 500 answer must not reach the dealer; the notice has to carry the
    // interface's own wording instead.
    expect(notice.textContent).not.toContain('boom');
    expect(notice.textContent).toMatch(/[Ll]ỗi|thử lại/);
    expect(customerCard()).toBeNull();
    expect(serialField().value).toBe('SN-3');
  });

  it('a refused outdoor serial is emptied while the unit stays accepted', async () => {
    // Code 9 accepts the unit like code 1, and the test then expects a second field for the
    // outdoor serial, checked through its own path.
    stub.on(SERIAL, code(9, 'Điều hòa B2'));
    stub.on(SERIAL2, code(0, 'Serial dàn nóng không hợp lệ'));
    await open();
    await search('SN-4');
    const outdoor = screen.getByLabelText('Số serial dàn nóng') as HTMLInputElement;
    fireEvent.change(outdoor, { target: { value: 'OUT-4' } });
    fireEvent.keyDown(outdoor, { key: 'Enter' });
    await waitFor(() => expect(stub.seen(SERIAL2).length).toBeGreaterThan(0));
    await closeNotice('Serial dàn nóng không hợp lệ');
    await waitFor(() => expect(outdoor.value).toBe(''));
    expect(customerCard()).not.toBeNull();
  });

  it('an answer that comes after the screen is gone is dropped', async () => {
    // held until the screen is gone; a request sent again waits for the same gate
    let answer: () => void = () => {};
    // A promise's executor runs synchronously, so answer already holds the resolver when the stub
    // is registered, and calling it later releases the held request.
    const gate = new Promise<void>((r) => (answer = r));
    stub.on(SERIAL, async () => {
      await gate;
      return code(0, 'Serial đã được kích hoạt');
    });
    await open();
    fireEvent.change(serialField(), { target: { value: 'SN-5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tìm kiếm' }));
    await waitFor(() => expect(stub.seen(SERIAL).length).toBeGreaterThan(0));
    // Proves the request is still pending when the screen is closed; otherwise the test would not
    // cover a late answer.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => closeScreen());
    expect(screen.queryByTestId('dkbaohanh-screen')).toBeNull();
    answer();
    // the overlay goes with the answer, which then opens nothing
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // Gives a wrongly opened dialog time to show up before its absence is checked.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

interface Case {
  name: string;
  build: () => ReactNode;
  path: string;
  /** how the screen says a refusal, and whether it empties the serial */
  refusal: (text: string) => Promise<void>;
  emptied: boolean;
}

/**
 * Both screens take the same answers but differ on a refusal: the lookup shows a notice with
 * exactly the service text and keeps the serial, the stock extension opens a dialog and empties
 * the field.
 */
const CASES: Case[] = [
  {
    name: 'lookup',
    build: () => <TraCuuBaoHanhScreen />,
    path: 'api/EWarranty/TraCuuSanPham',
    refusal: async (text) => expect((await screen.findByTestId('notice-warning')).textContent).toBe(text),
    emptied: false,
  },
  {
    name: 'stock extension',
    build: () => <ChiTietGiaHanTonKhoScreen />,
    path: 'api/EWarranty/TraCuuGiaHanTonKho',
    refusal: async (text) => {
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain(text);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
    emptied: true,
  },
];

const productName = () => (screen.getByLabelText('Tên sản phẩm') as HTMLInputElement).value;

/**
 * The order of the waits matters. The overlay is also absent before the request starts, so waiting
 * for it to go is meaningful only once the request has been seen.
 */
async function lookUp(c: Case, serial: string) {
  renderApp(c.build);
  await waitFor(() => expect(screen.getByLabelText('Số serial')).toBeTruthy());
  fireEvent.change(serialField(), { target: { value: serial } });
  fireEvent.keyDown(serialField(), { key: 'Enter' });
  await waitFor(() => expect(stub.seen(c.path).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

describe.each(CASES)('the $name screen looks a serial up', (c) => {
  it('a refusal is said in the service text and shows no product', async () => {
    // The refusal carries a product description on purpose: the empty product name checked at the
    // end shows that it is ignored when StatusCode is 0.
    stub.on(c.path, {
      json: { StatusCode: 0, StatusText: 'Serial không tồn tại', StatusDescription: 'Máy A' },
    });
    await lookUp(c, 'SN-9');
    expect(stub.seen(c.path)[0]!.query.Serial).toBe('SN-9');
    // Has to come before the check of the field, because the stock extension case closes its
    // dialog here and the serial is emptied only after that.
    await c.refusal('Serial không tồn tại');
    // the field is emptied once the message is closed, a moment later on a busy machine
    await waitFor(() => expect(serialField().value).toBe(c.emptied ? '' : 'SN-9'));
    expect(productName()).toBe('');
  });

  it('a failed call keeps the serial and says so in the interface language', async () => {
    stub.on(c.path, { status: 500, raw: 'boom' });
    await lookUp(c, 'SN-8');
    const notice = await screen.findByTestId('notice-error');
    expect(notice.textContent).not.toContain('boom');
    expect(notice.textContent).toMatch(/[Ll]ỗi|thử lại/);
    expect(serialField().value).toBe('SN-8');
    expect(productName()).toBe('');
  });
});
