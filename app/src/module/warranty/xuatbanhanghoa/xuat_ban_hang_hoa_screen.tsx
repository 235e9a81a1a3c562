// Goods sale export: the dealer's machines in stock; choose some and report them sold to another
// dealer on a sale date.
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { danhSachMay, dmDaiLyBanHang, xuatBanHangHoa } from '../../../api/reports';
import { QorLoadError } from '../../../controls/load_error';
import { QorLoading, QorNoData } from '../../../controls/qor_ui';
import {
  CountBar,
  CountText,
  FilterRow,
  hideKeyboard,
  ReportSearchAppBar,
  reportStyles as rs,
  SelectAllBox,
  SelectionBar,
  SelectionMark,
  staggerStyle,
  StatusDropdown,
  type StatusOption,
} from '../../../controls/report_parts';
import { TicketClipper } from '../../../controls/shapes';
import type { DM_DaiLyBanHang } from '../../../models/warranty_models/bao_cao';
import { appNavigator } from '../../../platform/navigator';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { Configs } from '../../../values/configs';
import { useSelectableReport } from '../../../controls/use_selectable_report';
import { SaleDialog } from './sale_dialog';
import { serviceNow } from '../../../utils/service_clock';
import { useCall } from '../../../utils/use_call';

export const STOCK_FILTER: readonly StatusOption[] = [
  { value: 0, key: 'tatca', color: 'var(--color-status-all)' },
  { value: 1, key: 'chuaKichHoat', color: 'var(--color-status-pending)' },
  { value: 5, key: 'quaHanTonKho', color: 'var(--color-status-overdue)' },
];

export function stockStatusLook(status: number | null): { key: string; color: string } {
  if (status === 1) return { key: 'chuaKichHoat', color: 'var(--color-status-pending)' };
  if (status === 5) return { key: 'quaHanTonKho', color: 'var(--color-status-overdue)' };
  return { key: '', color: 'var(--color-status-all)' };
}

export function XuatBanHangHoaScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const {
    filter,
    range,
    rows,
    view,
    allSelected,
    count,
    countText,
    load,
    appBar,
    onPickRange,
    onFilter,
    onToggle,
    onSelectAll,
    onClearSelection,
  } = useSelectableReport({ now, initialFilter: 0, fetchRows: danhSachMay, status: (r) => r.TrangThai });
  const call = useCall();
  // null until the buyers are known: the sale cannot be filed without one
  const dealers = useRef<DM_DaiLyBanHang[] | null>(null);
  const sale = useRef<{ date: Date; buyer: number | null }>({ date: now(), buyer: null });

  const loadDealers = async () => {
    const r = await dmDaiLyBanHang(Configs.user?.NguoiDung ?? 0);
    if (r.ok) dealers.current = r.list;
    return r;
  };
  // the buyers are read once, when the screen opens
  useEffect(() => {
    void loadDealers();
  }, []);

  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  });

  const openSale = async () => {
    if (dealers.current === null) {
      // the first read failed: ask again now that the dealer needs the list, and say why if not
      const r = await call.run(loadDealers, { kind: 'dealers' });
      if (!r?.ok) return;
    }
    const sold = await appNavigator.push<boolean>({
      kind: 'modal',
      barrierDismissible: false,
      build: () => (
        <SaleDialog
          dealers={dealers.current ?? []}
          initialDate={sale.current.date}
          today={now()}
          onDate={(d) => {
            sale.current.date = d;
          }}
          onSubmit={async (date, buyer) => {
            sale.current.buyer = buyer;
            const chosen = rowsRef.current.filter((r) => r.daChon);
            return xuatBanHangHoa(Configs.user?.NguoiDung ?? 0, chosen, date, buyer);
          }}
        />
      ),
    });
    if (sold && call.alive()) void load();
  };
  return (
    <main className={rs.screen} data-testid="xuatbanhanghoa-screen">
      <ReportSearchAppBar title={t('xuatBanHangHoa')} {...appBar} />
      <FilterRow
        start={range.start}
        end={range.end}
        onPickRange={onPickRange}
        right={<StatusDropdown value={filter} options={STOCK_FILTER} onChange={onFilter} />}
      />
      <CountBar>
        {rows.length > 0 && (
          <SelectAllBox checked={allSelected} onChange={(v) => onSelectAll(v, () => false)} />
        )}
        <CountText text={countText} />
      </CountBar>
      <div className={rs.list} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
        {view === 'loading' && <QorLoading />}
        {view === 'empty' && <QorNoData />}
        {view === 'failed' && <QorLoadError onRetry={() => void load()} />}
        {view === 'list' &&
          rows.map((r, i) => {
            const look = stockStatusLook(r.TrangThai);
            return (
              <TicketClipper
                key={`${r.May ?? 'x'}-${i}`}
                className={`${rs.card} ${r.daChon ? rs.cardSelected : ''}`}
                notchRadius={12}
                lineHeight={65}
                holeCount={Math.floor(window.innerWidth / 30)}
                style={staggerStyle(i, rows.length)}
              >
                <article
                  className={rs.cardBody}
                  data-testid="machine-card"
                  aria-label={r.SoSeri ?? ''}
                  onContextMenu={(e) => {
                    e.preventDefault();
                    onToggle(i);
                  }}
                >
                  <div className={rs.cardHead}>
                    <SelectionMark selected={r.daChon} selectable onToggle={() => onToggle(i)} />
                    <div style={{ minWidth: 0 }}>
                      <div className={rs.cardTitle} style={{ fontSize: 14, whiteSpace: 'normal' }}>
                        S: {r.SoSeri}
                      </div>
                      <div className={rs.statusLine} style={{ color: look.color }}>
                        <span className={rs.dot} style={{ background: look.color }} />
                        {look.key ? t(look.key) : ''}
                      </div>
                    </div>
                  </div>
                  <div style={{ display: 'flex', marginTop: 25, fontSize: 13, color: 'var(--color-ink)' }}>
                    <span style={{ width: 90, flex: 'none' }}>{r.TenLoaiSanPham}</span>
                    <span>Model: {r.TenModel}</span>
                  </div>
                  {r.NgayNhapKho && (
                    <div className={rs.rowLabel} style={{ fontSize: 12, marginTop: 4 }}>
                      {format(r.NgayNhapKho, 'P', { locale })}
                    </div>
                  )}
                </article>
              </TicketClipper>
            );
          })}
      </div>
      {count > 0 && (
        <SelectionBar
          label={`${t('xuatBan')}(${count})`}
          onClear={onClearSelection}
          onConfirm={() => void openSale()}
        />
      )}
    </main>
  );
}

export default XuatBanHangHoaScreen;
