// @vitest-environment jsdom
// The lookup and stock extension screens share the serial card and its call: the refusal and
// failure paths a dealer meets on each.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { profile, type StubService } from '../../../test/screens/stub_service';
import { User } from '../../models/app_user';
import { Configs } from '../../values/configs';
import { ChiTietGiaHanTonKhoScreen } from './giahantonkho/chi_tiet_gia_han_ton_kho_screen';
import { TraCuuBaoHanhScreen } from './tracuubaohanh/tra_cuu_bao_hanh_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

const service = withScreenTestService();
let stub: StubService;
// Runs before each test renders: the stub is fetched anew, the signed-in user is set from the test
// profile, and the shared Data call gets an empty list of reasons.
beforeEach(() => {
  stub = service();
  Configs.user = User.fromJson(profile());
  stub.on('api/EWarranty/Data', { json: { LyDoHuyKichHoat: [] } });
});

interface Case {
  name: string;
  build: () => ReactNode;
  path: string;
  /** how the screen says a refusal, and whether it empties the serial */
  refusal: (text: string) => Promise<void>;
  /**
   * True for the stock extension, whose serial field is empty after a refusal; the lookup screen
   * keeps what was typed.
   */
  emptied: boolean;
}

const CASES: Case[] = [
  {
    name: 'lookup',
    build: () => <TraCuuBaoHanhScreen />,
    path: 'api/EWarranty/TraCuuSanPham',
    // Here the refusal is a warning notice, with nothing to dismiss.
    refusal: async (text) => expect((await screen.findByTestId('notice-warning')).textContent).toBe(text),
    emptied: false,
  },
  {
    name: 'stock extension',
    build: () => <ChiTietGiaHanTonKhoScreen />,
    path: 'api/EWarranty/TraCuuGiaHanTonKho',
    // Here the refusal is a dialog. It is closed as part of the check, so the assertions that
    // follow see the screen after the dealer has dismissed it.
    refusal: async (text) => {
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain(text);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Đóng' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
    emptied: true,
  },
];

/**
 * Queried anew at each use, so a re-rendered field is not read through a stale element.
 */
const serialField = () => screen.getByLabelText('Số serial') as HTMLInputElement;
const productName = () => (screen.getByLabelText('Tên sản phẩm') as HTMLInputElement).value;

/**
 * Types the serial and submits it with Enter, then returns once the call has been answered. The
 * answer for c.path must be stubbed first.
 */
async function lookUp(c: Case, serial: string) {
  renderApp(c.build);
  await waitFor(() => expect(screen.getByLabelText('Số serial')).toBeTruthy());
  fireEvent.change(serialField(), { target: { value: serial } });
  fireEvent.keyDown(serialField(), { key: 'Enter' });
  // Waits for the request before the overlay check, which would also pass before the lookup had
  // begun.
  await waitFor(() => expect(stub.seen(c.path).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

describe.each(CASES)('the $name screen looks a serial up', (c) => {
  it('a refusal is said in the service text and shows no product', async () => {
    // The refusal still carries a description, 'Máy A', so the empty product name below shows that
    // a refused answer is not displayed as a found unit.
    stub.on(c.path, {
      json: { StatusCode: 0, StatusText: 'Serial không tồn tại', StatusDescription: 'Máy A' },
    });
    await lookUp(c, 'SN-9');
    expect(stub.seen(c.path)[0]!.query.Serial).toBe('SN-9');
    await c.refusal('Serial không tồn tại');
    expect(productName()).toBe('');
    expect(serialField().value).toBe(c.emptied ? '' : 'SN-9');
  });

  it('a failed call keeps the serial and says so in the interface language', async () => {
    // A failure differs from a refusal: both screens keep the serial, even the one that empties it
    // when refused, so the dealer can try again without retyping.
    stub.on(c.path, { status: 500, raw: 'boom' });
    await lookUp(c, 'SN-8');
    const notice = await screen.findByTestId('notice-error');
    expect(notice.textContent).not.toContain('boom');
    expect(notice.textContent).toMatch(/[Ll]ỗi|thử lại/);
    expect(serialField().value).toBe('SN-8');
    expect(productName()).toBe('');
  });
});
