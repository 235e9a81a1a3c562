// Goods sale export: the dealer's machines in stock; choose some and report them sold to another
// dealer on a sale date.
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { danhSachMay, dmDaiLyBanHang, xuatBanHangHoa } from '@/api/reports';
import { reportStyles as rs, SelectAllBox, type StatusOption } from '@/controls/report_parts';
import { SelectableCard, SelectableReportScreen } from '@/controls/selectable_report_screen';
import { useSelectableReport } from '@/controls/use_selectable_report';
import type { DM_DaiLyBanHang } from '@/models/warranty_models/bao_cao';
import { appNavigator } from '@/platform/navigator';
import { dateLocale, useLocale, useTr } from '@/translations/i18n';
import { serviceNow } from '@/utils/net/service_clock';
import { useCall } from '@/utils/hooks/use_call';
import { Configs } from '@/values/configs';
import { SaleDialog } from './sale_dialog';

/**
 * The values 1 and 5 are the same status codes that stockStatusLook maps, with matching keys and
 * colours; a change to one belongs in both. 0 is the filter the screen starts with.
 */
export const STOCK_FILTER: readonly StatusOption[] = [
  { value: 0, key: 'tatca', color: 'var(--color-status-all)' },
  { value: 1, key: 'chuaKichHoat', color: 'var(--color-status-pending)' },
  { value: 5, key: 'quaHanTonKho', color: 'var(--color-status-overdue)' },
];

/**
 * Any status other than 1 or 5, null included, gets an empty key and the neutral colour: a row
 * with status 3, for instance, has no status text key.
 */
export function stockStatusLook(status: number | null): { key: string; color: string } {
  if (status === 1) return { key: 'chuaKichHoat', color: 'var(--color-status-pending)' };
  if (status === 5) return { key: 'quaHanTonKho', color: 'var(--color-status-overdue)' };
  return { key: '', color: 'var(--color-status-all)' };
}

/**
 * The clock is a parameter so that a caller can fix the day; it supplies both the first sale date
 * and the latest day the dialog accepts.
 */
export function XuatBanHangHoaScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const report = useSelectableReport({
    now,
    initialFilter: 0,
    fetchRows: danhSachMay,
    status: (r) => r.TrangThai,
  });
  const { rows, load } = report;
  const call = useCall();
  // null until the buyers are known: the sale cannot be filed without one
  const dealers = useRef<DM_DaiLyBanHang[] | null>(null);
  // Kept in a ref, outside the dialog, so a date picked before closing is the starting date at the
  // next opening. Changing it causes no render.
  const sale = useRef<{ date: Date; buyer: number | null }>({ date: now(), buyer: null });

  // Stores the list only on success, so a failure leaves null and openSale knows to ask again. The
  // result is returned as well, because call.run needs it there.
  const loadDealers = async () => {
    const r = await dmDaiLyBanHang(Configs.user?.NguoiDung ?? 0);
    if (r.ok) dealers.current = r.list;
    return r;
  };
  // the buyers are read once, when the screen opens
  useEffect(() => {
    // The result is ignored here; a failure matters only when a sale is opened.
    void loadDealers();
  }, []);

  // The dialog's submit callback is created when the dialog opens and would otherwise keep the
  // rows of that render. Through the ref it reads the latest ones.
  const rowsRef = useRef(rows);
  // Has no dependency list, so the ref is renewed after every render, before the browser paints.
  useLayoutEffect(() => {
    rowsRef.current = rows;
  });

  const openSale = async () => {
    // Null means not loaded, while an empty list counts as loaded: it is not fetched again, and
    // the dialog opens without dealers to choose.
    if (dealers.current === null) {
      // the first read failed: ask again now that the dealer needs the list, and say why if not
      const r = await call.run(loadDealers, { kind: 'dealers' });
      // Covers both a missing result and a failed one; no dialog opens without a dealer list.
      if (!r?.ok) return;
    }
    // Waits until the dialog is popped, with true after a reported sale and false from its close
    // button.
    const sold = await appNavigator.push<boolean>({
      kind: 'modal',
      barrierDismissible: false,
      build: () => (
        <SaleDialog
          dealers={dealers.current ?? []}
          initialDate={sale.current.date}
          today={now()}
          onDate={(d) => {
            // Called for each accepted date, also when the dialog is later closed without a sale.
            sale.current.date = d;
          }}
          onSubmit={async (date, buyer) => {
            sale.current.buyer = buyer;
            // The ticked machines are collected at the moment of submitting, not when the dialog
            // opens.
            const chosen = rowsRef.current.filter((r) => r.daChon);
            return xuatBanHangHoa(Configs.user?.NguoiDung ?? 0, chosen, date, buyer);
          }}
        />
      ),
    });
    // A completed sale makes the list on screen outdated, so it is read again; closing without a
    // sale triggers no reload.
    if (sold && call.alive()) void load();
  };
  return (
    <SelectableReportScreen
      testId="xuatbanhanghoa-screen"
      title={t('xuatBanHangHoa')}
      report={report}
      options={STOCK_FILTER}
      countLead={
        rows.length > 0 && (
          <SelectAllBox checked={report.allSelected} onChange={(v) => report.onSelectAll(v, () => false)} />
        )
      }
      selectionLabel={t('xuatBan')}
      onConfirm={() => void openSale()}
    >
      {() =>
        rows.map((r, i) => (
          <SelectableCard
            key={`${r.May ?? 'x'}-${i}`}
            report={report}
            index={i}
            selectable
            testId="machine-card"
            label={r.SoSeri ?? ''}
            title={<>S: {r.SoSeri}</>}
            titleStyle={{ fontSize: 14, whiteSpace: 'normal' }}
            look={stockStatusLook(r.TrangThai)}
          >
            <div style={{ display: 'flex', marginTop: 25, fontSize: 13, color: 'var(--color-ink)' }}>
              <span style={{ width: 90, flex: 'none' }}>{r.TenLoaiSanPham}</span>
              <span>Model: {r.TenModel}</span>
            </div>
            {r.NgayNhapKho && (
              <div className={rs.rowLabel} style={{ fontSize: 12, marginTop: 4 }}>
                {format(r.NgayNhapKho, 'P', { locale })}
              </div>
            )}
          </SelectableCard>
        ))
      }
    </SelectableReportScreen>
  );
}

export default XuatBanHangHoaScreen;
