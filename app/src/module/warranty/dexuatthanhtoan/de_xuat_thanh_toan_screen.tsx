// Payment proposals: the dealer's activations by payment status; choose rows without paid points and
// propose them for payment.
import { format } from 'date-fns';
import { baoCaoBHDT, deXuatThanhToan, postOutcome } from '../../../api/reports';
import { QorLoadError } from '../../../controls/load_error';
import { IconsButton, IconsOutlineButton, QorLoading, QorNoData } from '../../../controls/qor_ui';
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
  SortIcon,
  staggerStyle,
  StatusDropdown,
} from '../../../controls/report_parts';
import { TicketClipper } from '../../../controls/shapes';
import { showAlertDialog } from '../../../libs/material_dialogs';
import { appNavigator } from '../../../platform/navigator';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { asset } from '../../../utils/assets';
import { QorFunction } from '../../../utils/qor_function';
import { Configs } from '../../../values/configs';
import {
  NO_POINTS,
  PAYMENT_FILTER,
  paymentStatusLook,
  proposalSelectable,
} from '../../../controls/report_selection';
import { useSelectableReport } from '../../../controls/use_selectable_report';
import { serviceNow } from '../../../utils/service_clock';
import { useCall } from '../../../utils/use_call';

export function DeXuatThanhToanScreen({ now = serviceNow }: { now?: () => Date }) {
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
  } = useSelectableReport({
    now,
    initialFilter: 1,
    fetchRows: baoCaoBHDT,
    status: (r) => r.TrangThaiThanhToan,
  });
  const call = useCall();

  const submit = async () => {
    const chosen = rows.filter((r) => r.daChon);
    // the outcome says a failure its own way
    const r = await call.run(() => deXuatThanhToan(Configs.user?.NguoiDung ?? 0, chosen), { notice: false });
    if (!r) return;
    const outcome = postOutcome(r);
    if (outcome.kind !== 'success') {
      if (outcome.kind === 'error') QorFunction.showError(outcome.message);
      else QorFunction.showWarning(outcome.message);
      return;
    }
    QorFunction.showSuccess(outcome.message);
    void load();
  };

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
            appNavigator.pop();
            void submit();
          }}
        />,
      ],
    });
  };

  return (
    <main className={rs.screen} data-testid="dexuatthanhtoan-screen">
      <ReportSearchAppBar title={t('deXuatThanhToan')} {...appBar} />
      <FilterRow
        start={range.start}
        end={range.end}
        onPickRange={onPickRange}
        right={<StatusDropdown value={filter} options={PAYMENT_FILTER} onChange={onFilter} />}
      />
      <CountBar>
        {filter === 1 && rows.length > 0 ? (
          <SelectAllBox
            checked={allSelected}
            onChange={(v) => onSelectAll(v, (r) => r.TrangThaiThanhToan === NO_POINTS)}
          />
        ) : (
          <SortIcon />
        )}
        <CountText text={countText} />
      </CountBar>
      <div className={rs.list} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
        {view === 'loading' && <QorLoading />}
        {view === 'empty' && <QorNoData />}
        {view === 'failed' && <QorLoadError onRetry={() => void load()} />}
        {view === 'list' &&
          rows.map((r, i) => {
            const look = paymentStatusLook(r.TrangThaiThanhToan);
            const selectable = proposalSelectable(filter, r.TrangThaiThanhToan);
            return (
              <TicketClipper
                key={`${r.IDKichHoat ?? 'x'}-${i}`}
                className={`${rs.card} ${r.daChon ? rs.cardSelected : ''}`}
                notchRadius={12}
                lineHeight={65}
                holeCount={Math.floor(window.innerWidth / 30)}
                style={staggerStyle(i, rows.length)}
              >
                <article
                  className={rs.cardBody}
                  data-testid="proposal-card"
                  aria-label={r.SoChungTu ?? ''}
                  onContextMenu={(e) => {
                    e.preventDefault();
                    if (selectable) onToggle(i);
                  }}
                >
                  <div className={rs.cardHead}>
                    <SelectionMark
                      selected={r.daChon}
                      selectable={selectable}
                      onToggle={() => onToggle(i)}
                      icon={asset('images/menu/dexuatthanhtoan.svg')}
                    />
                    <div style={{ minWidth: 0 }}>
                      <div className={rs.cardTitle}>SCT: {r.SoChungTu}</div>
                      <div className={rs.statusLine} style={{ color: look.color }}>
                        <span className={rs.dot} style={{ background: look.color }} />
                        {look.key ? t(look.key) : ''}
                      </div>
                    </div>
                  </div>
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
                </article>
              </TicketClipper>
            );
          })}
      </div>
      {count > 0 && (
        <SelectionBar
          label={`${t('deXuatThanhToan')}(${count})`}
          onClear={onClearSelection}
          onConfirm={confirm}
        />
      )}
    </main>
  );
}

export default DeXuatThanhToanScreen;
