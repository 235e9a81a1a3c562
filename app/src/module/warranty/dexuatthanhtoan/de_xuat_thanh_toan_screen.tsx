// Payment proposals: the dealer's activations by payment status; choose rows without paid points and
// propose them for payment.
import { format } from 'date-fns';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { baoCaoBHDT, defaultRange, deXuatThanhToan } from '../../../api/reports';
import { showBarcodeScanner } from '../../../controls/barcode_scanner';
import { showCalendarPopup } from '../../../controls/calendar_popup_view';
import { Check } from '../../../controls/icons';
import { QorLoadError } from '../../../controls/load_error';
import { IconsButton, IconsOutlineButton, QorLoading, QorNoData } from '../../../controls/qor_ui';
import {
  CountBar,
  CountText,
  FilterRow,
  hideKeyboard,
  ReportAppBar,
  reportStyles as rs,
  SelectAllBox,
  SelectionBar,
  SortIcon,
  staggerStyle,
  StatusDropdown,
} from '../../../controls/report_parts';
import { TicketClipper } from '../../../controls/shapes';
import { showAlertDialog } from '../../../libs/material_dialogs';
import type { BaoCaoBHDT } from '../../../models/warranty_models/bao_cao';
import { appNavigator } from '../../../platform/navigator';
import { overlays } from '../../../platform/overlay';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { asset } from '../../../utils/assets';
import { QorFunction } from '../../../utils/qor_function';
import { Configs } from '../../../values/configs';
import {
  clearSelection,
  NO_POINTS,
  PAYMENT_FILTER,
  paymentStatusLook,
  proposalSelectable,
  reselect,
  selectAll,
  selectedCount,
  toggle,
} from './selection';

type View = 'loading' | 'list' | 'empty' | 'failed';
const GENERIC = 'Có lỗi xảy ra, xin vui lòng thử lại.';

export function SelectionMark({
  selected,
  selectable,
  onToggle,
  icon,
}: {
  selected: boolean;
  selectable: boolean;
  onToggle: () => void;
  icon?: string;
}) {
  const t = useTr();
  if (selected)
    return (
      <button
        type="button"
        className={rs.checked}
        aria-label={t('boChonDong')}
        aria-pressed
        onClick={onToggle}
      >
        <Check size={35} color="#2762CB" />
      </button>
    );
  if (selectable)
    return (
      <button
        type="button"
        className={rs.checkBox}
        aria-label={t('chonDong')}
        aria-pressed={false}
        onClick={onToggle}
      />
    );
  return (
    <span className={rs.badge}>
      <img src={icon} alt="" />
    </span>
  );
}

export function DeXuatThanhToanScreen({ now = () => new Date() }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const [range, setRange] = useState(() => defaultRange(now()));
  const [filter, setFilter] = useState(1);
  const [search, setSearch] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [rows, setRows] = useState<BaoCaoBHDT[]>([]);
  const [view, setView] = useState<View>('loading');
  const [allSelected, setAllSelected] = useState(false);
  const [, redraw] = useState(0);
  const alive = useRef(true);
  const q = useRef({ range, filter, search, allSelected });
  useLayoutEffect(() => {
    q.current = { range, filter, search, allSelected };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (patch: Partial<typeof q.current> = {}) => {
    const cur = { ...q.current, ...patch };
    const answer = await baoCaoBHDT({
      nguoiDung: Configs.user?.NguoiDung ?? 0,
      start: cur.range.start,
      end: cur.range.end,
      search: cur.search,
      status: cur.filter,
    });
    if (!alive.current) return;
    if (answer === null) {
      setRows([]);
      setView('failed');
      return;
    }
    reselect(answer, q.current.allSelected, cur.filter, (r) => r.TrangThaiThanhToan);
    setRows(answer);
    setView(answer.length === 0 ? 'empty' : 'list');
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const count = selectedCount(rows);
  const countText =
    view === 'list'
      ? t('timthaynketqua').replaceAll('REPSO', String(rows.length))
      : view === 'empty'
        ? t('khongcodulieu')
        : '';

  const pickRange = async () => {
    const picked = await showCalendarPopup(range.start, range.end);
    if (!picked || !alive.current) return;
    setRange(picked);
    setView('loading');
    void load({ range: picked });
  };

  const scan = async () => {
    const code = await showBarcodeScanner();
    if (code === null || !alive.current) return;
    setSearch(code);
    void load({ search: code });
  };

  const submit = async () => {
    overlays.showLoading(t('dangxuly'));
    const chosen = rows.filter((r) => r.daChon);
    const r = await deXuatThanhToan(Configs.user?.NguoiDung ?? 0, chosen);
    overlays.hideLoading();
    if (!alive.current) return;
    if (!r.ok || r.status !== 200) {
      QorFunction.showError(r.ok ? r.text || GENERIC : r.message);
      return;
    }
    if (r.code === null || r.code < 1) {
      QorFunction.showWarning(r.text || GENERIC);
      return;
    }
    QorFunction.showSuccess(r.text);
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

  const onToggle = (i: number) => {
    setAllSelected(toggle(rows, i));
    redraw((n) => n + 1);
  };

  return (
    <div className={rs.screen} data-testid="dexuatthanhtoan-screen">
      <ReportAppBar
        title={t('deXuatThanhToan')}
        searchMode={searchMode}
        text={search}
        onText={setSearch}
        onEnterSearch={() => setSearchMode(true)}
        onSubmit={() => void load()}
        onExitSearch={() => {
          setSearch('');
          setSearchMode(false);
          void load({ search: '' });
        }}
        onClear={() => {
          setSearch('');
          void load({ search: '' });
        }}
        onScan={() => void scan()}
      />
      <FilterRow
        start={range.start}
        end={range.end}
        onPickRange={() => void pickRange()}
        right={
          <StatusDropdown
            value={filter}
            options={PAYMENT_FILTER}
            onChange={(v) => {
              setFilter(v);
              void load({ filter: v });
            }}
          />
        }
      />
      <CountBar>
        {filter === 1 && rows.length > 0 ? (
          <SelectAllBox
            checked={allSelected}
            onChange={(v) => {
              setAllSelected(selectAll(rows, v, (r) => r.TrangThaiThanhToan === NO_POINTS));
              redraw((n) => n + 1);
            }}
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
          onClear={() => {
            setAllSelected(clearSelection(rows));
            redraw((n) => n + 1);
          }}
          onConfirm={confirm}
        />
      )}
    </div>
  );
}

export default DeXuatThanhToanScreen;
