// Payment proposals: the dealer's activations by payment status; choose rows without paid points and
// propose them for payment.
import { format } from 'date-fns';
import { baoCaoBHDT, deXuatThanhToan } from '@/api/reports';
import { IconsButton, IconsOutlineButton } from '@/controls/qor_ui';
import { reportStyles as rs, SelectAllBox, SortIcon } from '@/controls/report_parts';
import {
  NO_POINTS,
  PAYMENT_FILTER,
  paymentStatusLook,
  proposalSelectable,
} from '@/controls/report_selection';
import { SelectableCard, SelectableReportScreen } from '@/controls/selectable_report_screen';
import { useSelectableReport } from '@/controls/use_selectable_report';
import { runWrite } from '@/controls/write_outcome';
import { showAlertDialog } from '@/libs/material_dialogs';
import { appNavigator } from '@/platform/navigator';
import { dateLocale, useLocale, useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { serviceNow } from '@/utils/net/service_clock';
import { useCall } from '@/utils/hooks/use_call';
import { Configs } from '@/values/configs';

/**
 * The clock is a parameter, handed on to the report hook, so a caller can fix the current date;
 * without one the service's time is used.
 */
export function DeXuatThanhToanScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const report = useSelectableReport({
    now,
    initialFilter: 1,
    fetchRows: baoCaoBHDT,
    // Tells the shared report hook which field of this report's rows carries the payment status.
    status: (r) => r.TrangThaiThanhToan,
  });
  const { filter, rows, count, load } = report;
  const call = useCall();

  // Runs after the confirmation dialog. Selection lives on the rows themselves as daChon, so the
  // proposal is built by filtering the loaded rows.
  const submit = async () => {
    // These rows belong to the render that opened the dialog, the same one whose count the message
    // shows.
    const chosen = rows.filter((r) => r.daChon);
    const done = await runWrite(call, () => deXuatThanhToan(Configs.user?.NguoiDung ?? 0, chosen));
    // Without a result there is no success message and no reload, so the loaded rows stay as they
    // are for another try.
    if (done === null) return;
    QorFunction.showSuccess(done);
    // The proposal changes data on the service, so the list is fetched again rather than patched
    // here.
    void load();
  };

  // REPOT is a placeholder inside the translation key. It is replaced after translation, so the
  // key stays the same whatever the count: with 3 rows chosen, the translated sentence gets "3".
  const confirm = () => {
    void showAlertDialog.materialDialog({
      title: t('canhbao'),
      lottieSrc: asset('animations/confirmation.json'),
      message: t('Bạn có chắc đề xuất tính điểm REPOT số chứng từ đã chọn?').replaceAll(
        'REPOT',
        String(count),
      ),
      barrierDismissible: false,
      actions: [
        <IconsOutlineButton key="c" text={t('dong')} onTap={() => appNavigator.pop()} />,
        <IconsButton
          key="o"
          text={t('xacnhan')}
          onTap={() => {
            // The dialog is popped before the write starts, so the pop hits the dialog and not
            // something the write may have put on top.
            appNavigator.pop();
            void submit();
          }}
        />,
      ],
    });
  };

  // The select-all box appears under filter 1 once rows are loaded, and its predicate limits it to
  // rows with the NO_POINTS status; elsewhere the sort icon takes its place. Each card decides for
  // itself through proposalSelectable. The row index is part of the key because IDKichHoat can be
  // missing: two such rows become "x-0" and "x-1".
  return (
    <SelectableReportScreen
      testId="dexuatthanhtoan-screen"
      title={t('deXuatThanhToan')}
      report={report}
      options={PAYMENT_FILTER}
      countLead={
        filter === 1 && rows.length > 0 ? (
          <SelectAllBox
            checked={report.allSelected}
            onChange={(v) => report.onSelectAll(v, (r) => r.TrangThaiThanhToan === NO_POINTS)}
          />
        ) : (
          <SortIcon />
        )
      }
      selectionLabel={t('deXuatThanhToan')}
      onConfirm={confirm}
    >
      {() =>
        rows.map((r, i) => (
          <SelectableCard
            key={`${r.IDKichHoat ?? 'x'}-${i}`}
            report={report}
            index={i}
            selectable={proposalSelectable(filter, r.TrangThaiThanhToan)}
            testId="proposal-card"
            label={r.SoChungTu ?? ''}
            icon={asset('images/menu/dexuatthanhtoan.svg')}
            title={<>SCT: {r.SoChungTu}</>}
            look={paymentStatusLook(r.TrangThaiThanhToan)}
          >
            <div className={rs.rows}>
              <span className={rs.rowLabel}>Serial</span>
              <span className={rs.rowValue}>{r.Serial}</span>
              <span className={rs.rowLabel}>{t('ngayKichHoat')}</span>
              <span className={rs.rowValue}>
                {r.NgayKichHoat ? format(r.NgayKichHoat, 'P', { locale }) : '-'}
              </span>
              <span className={rs.rowLabel}>{t('tenSanPham')}</span>
              <span className={rs.rowValue}>{r.TenModel}</span>
              <span className={rs.rowLabel}>{t('loaiSanPham')}</span>
              <span className={rs.rowValue}>{r.TenLoaiSanPham}</span>
              <span className={rs.rowLabel}>Điểm thưởng</span>
              <span className={rs.rowValue}>{r.DiemThuong}</span>
            </div>
          </SelectableCard>
        ))
      }
    </SelectableReportScreen>
  );
}

export default DeXuatThanhToanScreen;
