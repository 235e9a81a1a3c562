// @vitest-environment jsdom
// The report screens' calls as the dealer meets them: a write refused or failed, a load that
// fails, and a load whose screen is closed before the answer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withDealerScreenService } from '../../../test/screens/render_app';
import { setPlatform, platform, type PositionResult } from '@/platform';
import { BaoCaoBHDTScreen } from './baocaobhdt/bao_cao_bhdt_screen';
import { BaoCaoTrungBayScreen } from './baocaotrungbay/bao_cao_trung_bay_screen';
import { DeXuatThanhToanScreen } from './dexuatthanhtoan/de_xuat_thanh_toan_screen';
import { XuatBanHangHoaScreen } from './xuatbanhanghoa/xuat_ban_hang_hoa_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

/**
 * A function, not the service itself: the tests call stub() at each use rather than holding on to
 * one instance.
 */
const stub = withDealerScreenService();

/**
 * A fixed day, 15 December 2026 (months count from 0), handed to the screens so that results do
 * not depend on when the tests run.
 */
const now = () => new Date(2026, 11, 15);
const activation = { IDKichHoat: 1, SoChungTu: 'SCT-1', Serial: 'WM1', TrangThaiThanhToan: 1 };
const machine = { May: 7, SoSeri: 'WM7', TrangThai: 1 };
/**
 * Kept as JSON text because the Data answer below carries this list as a string inside its own
 * JSON.
 */
const dealers = JSON.stringify([
  { MaDaiLyBanHang: 4, TenDaiLyBanHang: 'Đại lý Bốn', DaiLyBanHangCode: 'DL4' },
]);

/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so tests can
 * assert that the overlay is gone.
 */
const overlay = () => screen.queryByTestId('loading-overlay');
/**
 * Gives pending promises and timers 30 ms inside act, so that their state updates are applied
 * before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * What differs between two screens that share one flow: load a list, choose a row, confirm in a
 * dialog, send a write. The three outcome tests run unchanged against each case.
 */
interface WriteCase {
  name: string;
  build: () => ReactNode;
  list: string;
  rows: unknown[];
  card: string;
  write: string;
  /** from the chosen row to the write sent */
  confirm: () => Promise<void>;
  /** after a refused or failed write, what the dealer chose is still there */
  kept: () => void;
}

const confirmButton = () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Xác nhận' });

const WRITES: WriteCase[] = [
  {
    name: 'payment proposal',
    build: () => <DeXuatThanhToanScreen now={now} />,
    list: 'api/EWarranty/BaoCaoBHDT',
    rows: [activation],
    card: 'proposal-card',
    // the writes go to "//api/", which the stub reads as a host
    write: 'EWarranty/CapNhatDeXuatThanhToan',
    // The button is looked up with '(1)' in its name, so this step also fails if the single chosen
    // row is not counted.
    confirm: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Đề xuất thanh toán(1)' }));
      await screen.findByRole('dialog');
      fireEvent.click(confirmButton());
    },
    // The row's button is named 'Bỏ chọn dòng này' once the row is chosen and 'Chọn dòng này'
    // before, so finding the former proves that the choice survived.
    kept: () =>
      expect(
        within(screen.getByTestId('proposal-card')).getByRole('button', { name: 'Bỏ chọn dòng này' }),
      ).toBeTruthy(),
  },
  {
    name: 'goods sale',
    build: () => <XuatBanHangHoaScreen now={now} />,
    list: 'api/EWarranty/DanhSachMay',
    rows: [machine],
    card: 'machine-card',
    write: 'EWarranty/CapNhatXuatBanHangHoa',
    confirm: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Xuất bán(1)' }));
      const dialog = await screen.findByRole('dialog');
      // A select takes only a value it has an option for, so '4' depends on the dealer list
      // stubbed under api/EWarranty/Data having reached the dialog.
      fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: '4' } });
      fireEvent.click(confirmButton());
    },
    // the sale dialog stays open with the buyer chosen
    kept: () =>
      expect((within(screen.getByRole('dialog')).getByRole('combobox') as HTMLSelectElement).value).toBe('4'),
  },
];

/**
 * Leaves the screen after its write has been answered, ready for assertions. The answer to the
 * write must be stubbed before this is called.
 */
async function chooseAndConfirm(c: WriteCase) {
  renderApp(c.build);
  const card = await screen.findByTestId(c.card);
  fireEvent.click(within(card).getByRole('button', { name: 'Chọn dòng này' }));
  await c.confirm();
  // The order matters: the overlay is also absent before the write starts, so waiting for its
  // absence first could pass too early.
  await waitFor(() => expect(stub().seen(c.write)).toHaveLength(1));
  await waitFor(() => expect(overlay()).toBeNull());
  await settle();
}

describe.each(WRITES)('the $name write', (c) => {
  beforeEach(() => {
    // Registered before rendering, because the screens ask for their list as they open.
    stub().on(c.list, { json: c.rows });
    stub().on('api/EWarranty/Data', { json: { DM_DaiLyBanHang: dealers } });
  });

  it('a refusal is said in the service text as a warning; the choice stays for another try', async () => {
    // The refusal is an ordinary answer with response_code 0, unlike the failed write below, which
    // has HTTP status 500.
    stub().on(c.write, { json: { response_code: 0, response_text: 'Chứng từ đã được đề xuất' } });
    await chooseAndConfirm(c);
    expect((await screen.findByTestId('notice-warning')).textContent).toBe('Chứng từ đã được đề xuất');
    c.kept();
    // Still the one load from opening the screen: a refusal does not load the list again.
    expect(stub().seen(c.list)).toHaveLength(1);
  });

  it('a failed write is an error in the interface language, without the raw answer', async () => {
    stub().on(c.write, { status: 500, raw: '<h1>Internal</h1>' });
    await chooseAndConfirm(c);
    const notice = await screen.findByTestId('notice-error');
    // Neither the status nor the body of the answer may reach the dealer; the next check wants
    // wording from the interface instead.
    expect(notice.textContent).not.toMatch(/Internal|<h1>|500/);
    expect(notice.textContent).toMatch(/[Ll]ỗi|thử lại/);
    c.kept();
  });

  it('an accepted write says the service text and loads the list again', async () => {
    stub().on(c.write, { json: { response_code: 1, response_text: 'Đã lưu' } });
    await chooseAndConfirm(c);
    expect((await screen.findByTestId('notice-success')).textContent).toBe('Đã lưu');
    // The first load came from opening the screen, the second follows the accepted write.
    await waitFor(() => expect(stub().seen(c.list)).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// closes the screen while the overlay and dialog hosts stay, as leaving it does
let closeScreen: () => void = () => {};
function Closable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // Set in a mount effect, so the module-level variable drives the instance rendered by the
    // current test.
    closeScreen = () => setShown(false);
  }, []);
  return shown ? children : null;
}

describe('the activation report loads', () => {
  const REPORT = 'api/EWarranty/BaoCaoBHDT';

  it('a failed load says so, shows no old rows and loads again on retry', async () => {
    stub().on(REPORT, { status: 500, raw: 'boom' });
    renderApp(() => <BaoCaoBHDTScreen now={now} />);
    const notice = await screen.findByTestId('notice-error');
    expect(notice.textContent).toBe('Không tải được danh sách.');
    expect(overlay()).toBeNull();
    // The answer is swapped before the click, so the retry gets a row where the first load got a
    // 500.
    stub().on(REPORT, { json: [activation] });
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(stub().seen(REPORT)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull());
    expect(overlay()).toBeNull();
  });

  it('closing the screen takes the overlay away at once; the late answer says nothing', async () => {
    let answer: () => void = () => {};
    // The promise callback runs at once, so answer already holds the real resolver here; the
    // stubbed request stays open until the test calls it.
    const gate = new Promise<void>((r) => (answer = r));
    stub().on(REPORT, async () => {
      await gate;
      return { status: 500, raw: 'boom' };
    });
    renderApp(() => (
      <Closable>
        <BaoCaoBHDTScreen now={now} />
      </Closable>
    ));
    await waitFor(() => expect(stub().seen(REPORT)).toHaveLength(1));
    // Proves that the overlay was up while the call was open; without this its absence after
    // closing would show nothing.
    expect(overlay()).not.toBeNull();
    act(() => closeScreen());
    await waitFor(() => expect(overlay()).toBeNull());
    // The failure is let through only after the screen has closed. An absent notice cannot be
    // waited for, so the test allows 200 ms for one to turn up before checking.
    answer();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByTestId('notice-error')).toBeNull();
  });
});

describe('the showcase report asks for the position', () => {
  it('a refused position says why and offers a retry, which then opens the check-in', async () => {
    stub().on('api/EWarranty/DSBaoCaoTrungBay', { json: [] });
    // Handed out in order, one per position request: the refusal for the opening screen, then a
    // position for the retry. A third request would get undefined.
    const answers: PositionResult[] = [
      { ok: false, reason: 'refused' },
      { ok: true, latitude: 10.7, longitude: 106.7, accuracy: 5 },
    ];
    // The spread keeps the platform's other geolocation members and replaces just getPosition.
    setPlatform({ geolocation: { ...platform().geolocation, getPosition: async () => answers.shift()! } });
    renderApp(() => <BaoCaoTrungBayScreen now={now} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Không lấy được vị trí.');
    expect(alert.textContent).toContain('Quyền truy cập vị trí bị từ chối.');
    // While the position is refused the check-in must not be on offer; it is expected after the
    // retry.
    expect(screen.queryByRole('button', { name: 'Check-in' })).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('button', { name: 'Check-in' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
