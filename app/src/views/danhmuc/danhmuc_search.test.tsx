// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, withScreenTestService } from '../../../test/screens/render_app';
import { catalogs, loadQuanHuyen, loadTinhThanhPho, resetCatalogOwnersForTests } from '@/api/danhmuc';
import type { QuanHuyen, TinhThanhPho } from '@/models/app_danhmuc';
import { QuanHuyenSearch, TinhThanhPhoSearch } from './danhmuc_search';

const stub = withScreenTestService();

const PROVINCES = [
  { MaTinhThanhPho: '82', TenTinhThanhPho: 'Tỉnh Tiền Giang' },
  { MaTinhThanhPho: '83', TenTinhThanhPho: 'Tỉnh Bến Tre' },
];
/**
 * Both provinces have a district of the same name, so only the code tells which province's list a
 * pick came from.
 */
const DISTRICTS: Record<string, unknown[]> = {
  '82': [{ MaQuanHuyen: '820', TenQuanHuyen: 'Huyện Châu Thành', MaTinhThanhPho: '82' }],
  '83': [{ MaQuanHuyen: '831', TenQuanHuyen: 'Huyện Châu Thành', MaTinhThanhPho: '83' }],
};

/**
 * District answers wait for `hold`; without it the await passes straight on. A province that is
 * not in the table gets an empty list.
 */
function serveCatalogue(hold?: Promise<void>) {
  stub().on('api/DanhMuc/TinhThanhPho', { json: PROVINCES });
  stub().on('api/DanhMuc/QuanHuyen', async (r) => {
    await hold;
    return { json: DISTRICTS[r.query.TinhThanhPho ?? ''] ?? [] };
  });
  stub().on('api/DanhMuc/PhuongXa', { json: [] });
}

/**
 * The name pattern leaves out the back and clear buttons. queryAllByRole gives [] instead of
 * throwing, so a test can assert that no row is shown.
 */
const rows = (id: string) => within(screen.getByTestId(id)).queryAllByRole('button', { name: /Huyện|Tỉnh/ });

describe('address pickers', () => {
  it('a province pick waits for its districts, ignores taps meanwhile, then closes with the pick', async () => {
    // The Promise executor runs at once, so `release` is assigned before any request can wait on
    // it.
    let release!: () => void;
    serveCatalogue(new Promise<void>((r) => (release = r)));
    // The catalogue lives at module level and outlives a single test. Districts left by an earlier
    // one could otherwise serve a picker without the request a test expects.
    resetCatalogOwnersForTests();
    expect((await loadTinhThanhPho()).ok).toBe(true);
    renderApp(() => <p>form</p>);
    let picked!: Promise<TinhThanhPho | null>;
    act(() => {
      picked = TinhThanhPhoSearch();
    });
    fireEvent.change(await screen.findByRole('searchbox', {}, { timeout: 5000 }), {
      target: { value: 'ben tre' },
    });
    expect(rows('picker-tinhthanhpho').map((b) => b.textContent)).toEqual(['Tỉnh Bến Tre']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    fireEvent.click(rows('picker-tinhthanhpho')[0]!);
    // The second tap comes while the first pick is still waiting for its districts. The single
    // request for '82' below proves that it was ignored.
    fireEvent.click(rows('picker-tinhthanhpho')[1]!);
    await waitFor(() => expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true'), {
      timeout: 5000,
    });
    expect(screen.queryByTestId('picker-tinhthanhpho')).not.toBeNull();
    release();
    await expect(picked).resolves.toMatchObject({ MaTinhThanhPho: '82' });
    expect(
      stub()
        .seen('api/DanhMuc/QuanHuyen')
        .map((r) => r.query.TinhThanhPho),
    ).toEqual(['82']);
    // The shared list now belongs to the picked province, so a district picker for '82' can open
    // without loading.
    expect(catalogs.districtsOf()).toBe('82');
  });

  it("a form gets its own province's districts, not those another form picked last", async () => {
    serveCatalogue();
    resetCatalogOwnersForTests();
    // Leaves the shared list owned by province 82, so the picker for 83 must not reuse it.
    await loadQuanHuyen('82');
    renderApp(() => <p>form</p>);
    let picked!: Promise<QuanHuyen | null>;
    act(() => {
      picked = QuanHuyenSearch('83');
    });
    const row = await screen.findByRole('button', { name: 'Huyện Châu Thành' }, { timeout: 5000 });
    fireEvent.click(row);
    // the same name, but the district of the form's own province
    await expect(picked).resolves.toMatchObject({ MaQuanHuyen: '831' });
    // The first request is the preload above, the second the picker's own preparation.
    expect(
      stub()
        .seen('api/DanhMuc/QuanHuyen')
        .map((r) => r.query.TinhThanhPho),
    ).toEqual(['82', '83']);
    // The pick closed only after the wards of district 831 had been asked for.
    expect(
      stub()
        .seen('api/DanhMuc/PhuongXa')
        .map((r) => r.query.QuanHuyen),
    ).toEqual(['831']);
  });

  it('without a province the district picker is empty and asks for nothing', async () => {
    serveCatalogue();
    resetCatalogOwnersForTests();
    renderApp(() => <p>form</p>);
    act(() => {
      // This picker is never closed, so its promise is not awaited; awaiting it would hang the
      // test.
      void QuanHuyenSearch('');
    });
    await screen.findByTestId('picker-quanhuyen', {}, { timeout: 5000 });
    expect(rows('picker-quanhuyen')).toEqual([]);
    expect(stub().seen('api/DanhMuc/QuanHuyen')).toEqual([]);
  });

  it('a failed district request leaves the province picker open and says why', async () => {
    stub().on('api/DanhMuc/TinhThanhPho', { json: PROVINCES });
    stub().on('api/DanhMuc/QuanHuyen', { status: 500, json: { Message: 'Hệ thống bận' } });
    await loadTinhThanhPho();
    renderApp(() => <p>form</p>);
    act(() => {
      void TinhThanhPhoSearch();
    });
    fireEvent.click((await screen.findAllByRole('button', { name: /Tỉnh/ }, { timeout: 5000 }))[0]!);
    // The notice carries the service's own Message, so the user learns the reason for the refusal.
    expect((await screen.findByTestId('notice-error', {}, { timeout: 5000 })).textContent).toContain(
      'Hệ thống bận',
    );
    expect(screen.queryByTestId('picker-tinhthanhpho')).not.toBeNull();
  });
});
