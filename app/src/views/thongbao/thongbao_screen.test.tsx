// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { profile, type StubService } from '../../../test/screens/stub_service';
import { User } from '@/models/app_user';
import { TimeAgo } from '@/utils/text/time_ago';
import { Configs } from '@/values/configs';
import { ThongBaoScreen } from './thongbao_screen';

// The animation player needs a real canvas; jsdom has none.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

const service = withScreenTestService();
let stub: StubService;
beforeEach(async () => {
  stub = service();
  // The list request carries this user's id, so it must be set before the screen renders.
  Configs.user = User.fromJson(profile());
});

const LIST = 'api/ThongBao/DanhSach';
const MARK = 'api/ThongBao/SetDaDocThongBao';

/**
 * Builds one complete service record; over is spread last, so a test can replace any field,
 * including those derived from the id.
 */
function note(id: number, DaDoc: number, over: Record<string, unknown> = {}) {
  return {
    ThongBao: id,
    HoTen: 'A',
    TaiKhoan: 'DL001',
    TieuDe: `Tiêu đề ${id}`,
    NoiDung: `Nội dung ${id}`,
    DaDoc,
    NgayGui: '2024-03-05T08:09:10',
    TenThongBao: 'Khuyến mãi',
    LoaiThongBao: 1,
    AppData: null,
    ...over,
  };
}

/**
 * Tab label to the test id of its panel. Both panels stay in the DOM and the unselected one is
 * only hidden, so these helpers can read either without switching tabs.
 */
const PANELS: Record<string, string> = { 'Chưa xem': 'thongbao-unread-list', 'Đã xem': 'thongbao-seen-list' };
const panel = (name: string) => screen.getByTestId(PANELS[name]!);
const cards = (name: string) => within(panel(name)).queryAllByTestId('thongbao-card');
const titles = (name: string) =>
  within(panel(name))
    .queryAllByTestId('thongbao-title')
    .map((t) => t.textContent);
/**
 * The animation itself is mocked away, so the empty view is recognised by the file name in its
 * data-src.
 */
const emptyView = (name: string) => panel(name).querySelector('[data-src$="no_data.json"]');
/**
 * Waits 30 ms of real time inside act, so pending answers and the state updates they cause are
 * rendered before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * Seeing the request is not enough: the answer still has to arrive and render, which settle allows
 * for.
 */
async function open() {
  renderApp(() => <ThongBaoScreen />);
  await waitFor(() => expect(stub.seen(LIST).length).toBeGreaterThan(0));
  await settle();
}

describe('ThongBaoScreen lists', () => {
  it('loads with the user id and splits by read state, dropping other states', async () => {
    // Record 3 has DaDoc 2, neither unread nor seen, and must appear in no tab.
    stub.on(LIST, { json: [note(1, 0), note(2, 1), note(3, 2), note(4, 0)] });
    await open();
    expect(stub.seen(LIST)[0]!.query).toEqual({ NguoiDung: '11', LoaiThongBao: '0' });
    expect(titles('Chưa xem')).toEqual(['Tiêu đề 1', 'Tiêu đề 4']);
    expect(titles('Đã xem')).toEqual(['Tiêu đề 2']);
    expect(screen.queryByText('Tiêu đề 3')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Chưa xem', 'Đã xem']);
  });

  it('shows the loading view until the answer, then the empty view for a tab without cards', async () => {
    let release: () => void = () => {};
    // The answer stays pending until release is called. The real release is assigned only when the
    // handler runs, so the test waits for the request before calling it.
    stub.on(LIST, () => new Promise((r) => (release = () => r({ json: [note(2, 1)] }))));
    renderApp(() => <ThongBaoScreen />);
    await waitFor(() => expect(stub.seen(LIST)).toHaveLength(1));
    expect(panel('Chưa xem').querySelector('[data-src$="loading_animation.json"]')).toBeTruthy();
    release();
    await waitFor(() => expect(emptyView('Chưa xem')).toBeTruthy());
    expect(cards('Đã xem')).toHaveLength(1);
  });

  it('shows the empty view in both tabs after an empty list', async () => {
    stub.on(LIST, { json: [] });
    await open();
    expect(emptyView('Chưa xem')).toBeTruthy();
    expect(emptyView('Đã xem')).toBeTruthy();
    // An empty list is a successful answer, so no error may be shown.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Four kinds of bad answer, all of which must count as a failed load. In the last, one badly
  // typed record fails the whole list, even though the other is valid.
  it.each([
    ['a 500 with Message', { status: 500, json: { Message: 'down' } }],
    ['malformed JSON', { raw: '[{"ThongBao": 1', contentType: 'application/json' }],
    ['an object instead of a list', { json: { items: [note(1, 0)] } }],
    ['a record of the wrong types', { json: [note(1, 0), note(2, '1' as unknown as number)] }],
  ])('says in both tabs that loading failed after %s, and the retry reloads', async (_, answer) => {
    stub.on(LIST, answer);
    await open();
    for (const tab of ['Chưa xem', 'Đã xem']) {
      expect(emptyView(tab)).toBeNull();
      // One of the panels is hidden, and role queries skip hidden elements unless told otherwise.
      expect(within(panel(tab)).getByRole('alert', { hidden: true }).textContent).toContain(
        'Không tải được dữ liệu',
      );
    }
    stub.on(LIST, { json: [note(1, 0)] });
    fireEvent.click(within(panel('Chưa xem')).getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(cards('Chưa xem')).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry succeeded with only an unread card, so the seen tab changes from the error to the
    // empty view.
    expect(emptyView('Đã xem')).toBeTruthy();
  });

  it('shows the relative time of each card', async () => {
    // Three days back from now, written below in local time without a zone, the form the service's
    // dates have in note.
    const sent = new Date(Date.now() - 3 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${sent.getFullYear()}-${pad(sent.getMonth() + 1)}-${pad(sent.getDate())}T${pad(sent.getHours())}:${pad(sent.getMinutes())}:${pad(sent.getSeconds())}`;
    stub.on(LIST, { json: [note(1, 0, { NgayGui: text, TenThongBao: 'Bảo trì' })] });
    await open();
    const card = cards('Chưa xem')[0]!;
    expect(card.textContent).toContain('Bảo trì');
    // The text carries whole seconds only, so the milliseconds are cut off here too before
    // comparing.
    const expected = TimeAgo.timeAgoSinceDay(new Date(Math.floor(sent.getTime() / 1000) * 1000));
    // Makes sure the expected text really names the 3 days, so the next check cannot pass on an
    // empty string.
    expect(expected).toContain('3');
    expect(card.textContent).toContain(expected);
  });
});

describe('ThongBaoScreen actions', () => {
  it('marks an unread card read on every tap without reloading; a seen card does nothing', async () => {
    stub.on(LIST, { json: [note(7, 0), note(8, 1)] });
    stub.on(MARK, { json: { response_code: 1, response_text: 'ok' } });
    await open();
    const card = cards('Chưa xem')[0]!;
    // a real button in the unread tab, a plain card among the seen ones
    expect(card.tagName).toBe('BUTTON');
    expect(cards('Đã xem')[0]!.tagName).toBe('ARTICLE');
    fireEvent.click(card);
    // The second tap sends a second request: the screen does not remember that the card was
    // already marked.
    fireEvent.click(card);
    await waitFor(() => expect(stub.seen(MARK)).toHaveLength(2));
    expect(stub.seen(MARK).map((r) => r.query)).toEqual([{ ThongBao: '7' }, { ThongBao: '7' }]);
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    // The seen list gets no onTap, so the count of mark requests must stay at 2.
    fireEvent.click(cards('Đã xem')[0]!);
    await settle();
    expect(stub.seen(MARK)).toHaveLength(2);
    expect(stub.seen(LIST)).toHaveLength(1);
    // No local change: the card is still unread until the next load.
    expect(titles('Chưa xem')).toEqual(['Tiêu đề 7']);
  });

  it('reloads both lists on a long enough pull and on the refresh button, not on a short pull', async () => {
    let answer = [note(1, 0)];
    // The handler reads answer at each request, so assigning it later changes what the next reload
    // receives.
    stub.on(LIST, () => ({ json: answer }));
    await open();
    const list = panel('Chưa xem');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 40px of travel is damped to 20, short of the 60 that triggers a reload.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list);
    await settle();
    expect(stub.seen(LIST)).toHaveLength(1);

    answer = [note(1, 1), note(2, 0)];
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 160px of travel is damped to 80, past the trigger.
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list);
    // Record 1 comes back read and changes tabs, which shows that one reload refills both lists.
    await waitFor(() => expect(titles('Đã xem')).toEqual(['Tiêu đề 1']));
    expect(titles('Chưa xem')).toEqual(['Tiêu đề 2']);
    expect(stub.seen(LIST)).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await waitFor(() => expect(stub.seen(LIST)).toHaveLength(3));
  });

  it('shows the scroll-to-top button from an offset of exactly 50 and hides it below', async () => {
    stub.on(LIST, { json: [note(1, 0)] });
    await open();
    const list = panel('Chưa xem');
    const scrollTo = (y: number) => {
      list.scrollTop = y;
      // A plain property of the element gives the scroll handler exactly the offset set here,
      // fractions included.
      Object.defineProperty(list, 'scrollTop', { value: y, configurable: true, writable: true });
      fireEvent.scroll(list);
    };
    scrollTo(49.9);
    expect(screen.queryByRole('button', { name: 'Cuộn lên đầu' })).toBeNull();
    // The threshold itself counts as scrolled, while 49.9 on either side of this step does not.
    scrollTo(50);
    expect(screen.getByRole('button', { name: 'Cuộn lên đầu' })).toBeTruthy();
    scrollTo(49.9);
    expect(screen.queryByRole('button', { name: 'Cuộn lên đầu' })).toBeNull();
  });

  it('holds card 10 back and shows cards after it at once when the entry run starts', async () => {
    // Thirteen cards give indexes 0 to 12: ten staggered, index 10 held back, and 11 and 12 in
    // place from the start.
    stub.on(LIST, { json: Array.from({ length: 13 }, (_, i) => note(i + 1, 0)) });
    await open();
    const values = cards('Chưa xem').map((c) => Number(c.dataset.value));
    expect(values[10]).toBeLessThan(1);
    expect(values.slice(11)).toEqual([1, 1]);
    // The entry run lasts a second, as long as waitFor's default timeout, so more time is allowed.
    await waitFor(() => expect(cards('Chưa xem').every((c) => c.dataset.value === '1.000')).toBe(true), {
      timeout: 3000,
    });
  });
});
