// Showcase display reports: the user's check-ins of a date range, and a check-in with a photo taken
// on the spot at the device position, which then opens the new report.
import { format } from 'date-fns';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { capNhatTrungBay, defaultRange, dsBaoCaoTrungBay, trungBayFields } from '../../../api/reports';
import { showCalendarPopup } from '../../../controls/calendar_popup_view';
import { Calendar, Camera } from '../../../controls/icons';
import { QorLoadError } from '../../../controls/load_error';
import { showPhotoPreview, takePhoto } from '../../../controls/photo_step';
import { QorLoading, QorNoData } from '../../../controls/qor_ui';
import {
  CountBar,
  CountText,
  FilterRow,
  hideKeyboard,
  ReportSearchAppBar,
  reportStyles as rs,
  useReportSearch,
  SortIcon,
  staggerStyle,
} from '../../../controls/report_parts';
import { TicketClipper } from '../../../controls/shapes';
import type { BaoCaoTrungBay } from '../../../models/warranty_models/bao_cao';
import { appNavigator } from '../../../platform/navigator';
import { dateLocale, useLocale, useTr } from '../../../translations/i18n';
import { asset } from '../../../utils/assets';
import { QorFunction } from '../../../utils/qor_function';
import { useCall } from '../../../utils/use_call';
import { screenRoute } from '../../../utils/routes';
import { Configs } from '../../../values/configs';
import styles from './bao_cao_trung_bay.module.css';
import { ChiTietTrungBayScreen } from './chi_tiet_trung_bay_screen';
import { PositionGate, usePosition } from './position';
import { serviceNow } from '../../../utils/service_clock';

type View = 'loading' | 'list' | 'empty' | 'failed';

export function BaoCaoTrungBayScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const [position, retryPosition] = usePosition();
  const [range, setRange] = useState(() => defaultRange(now()));
  const searchState = useReportSearch();
  const { search } = searchState;
  const [rows, setRows] = useState<BaoCaoTrungBay[]>([]);
  const [view, setView] = useState<View>('loading');
  const call = useCall();
  // A check-in photo whose upload did not get through: the next check-in offers it again, so the
  // dealer need not take it anew at the showcase.
  const held = useRef<File | null>(null);
  const q = useRef({ range, search });
  useLayoutEffect(() => {
    q.current = { range, search };
  });

  const load = useCallback(
    async (patch: Partial<typeof q.current> = {}) => {
      const cur = { ...q.current, ...patch };
      // a newer load (another range or search) drops the answer of the one before
      const got = await call.run(
        async () => ({
          answer: await dsBaoCaoTrungBay({
            nguoiDung: Configs.user?.NguoiDung ?? 0,
            start: cur.range.start,
            end: cur.range.end,
            search: cur.search,
            id: 0,
          }),
        }),
        { kind: 'rows', overlay: false },
      );
      if (!got) return;
      const { answer } = got;
      if (answer === null) {
        setRows([]);
        setView('failed');
        return;
      }
      setRows(answer);
      setView(answer.length === 0 ? 'empty' : 'list');
    },
    [call],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const countText =
    view === 'list'
      ? `${t('timthaynketqua').replaceAll('REPSO', String(rows.length))}.`
      : view === 'empty'
        ? t('khongcodulieu')
        : '';

  const pickRange = async () => {
    const picked = await showCalendarPopup(range.start, range.end);
    if (!picked || !call.alive()) return;
    setRange(picked);
    setView('loading');
    void load({ range: picked });
  };

  const openDetail = (report: BaoCaoTrungBay) =>
    appNavigator.push(screenRoute(() => <ChiTietTrungBayScreen report={report} />));

  const capNhat = async (file: File) => {
    if (position.kind !== 'found') return;
    const r = await call.run(
      ({ progress }) =>
        capNhatTrungBay(trungBayFields(Configs.user?.NguoiDung ?? 0, '', 0, position), file, progress),
      { overlay: 'progress' },
    );
    if (!r) return;
    if (!r.ok) {
      held.current = file;
      return;
    }
    held.current = null;
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    QorFunction.showSuccess(r.text, 5);
    void load();
    const created = await dsBaoCaoTrungBay({
      nguoiDung: Configs.user?.NguoiDung ?? 0,
      start: q.current.range.start,
      end: q.current.range.end,
      search: q.current.search,
      id: r.code,
    });
    if (!call.alive() || !created || created.length === 0) return;
    void openDetail(created[0]!);
  };

  const checkIn = async () => {
    const file = held.current ?? (await takePhoto());
    if (!file || !call.alive()) return;
    if (await showPhotoPreview(file)) void capNhat(file);
    // declined: the next check-in takes a new photo
    else held.current = null;
  };

  return (
    <main className={rs.screen} data-testid="baocaotrungbay-screen">
      <ReportSearchAppBar
        title={t('baoCaoTrungBay')}
        state={searchState}
        onReload={(patch) => void load(patch)}
      />
      {position.kind !== 'found' ? (
        <PositionGate state={position} onRetry={retryPosition} />
      ) : (
        <>
          <FilterRow
            start={range.start}
            end={range.end}
            onPickRange={() => void pickRange()}
            right={
              <button type="button" className={styles.checkIn} onClick={() => void checkIn()}>
                <Camera size={20} color="#2762CB" /> {t('checkIn')}
              </button>
            }
          />
          <CountBar>
            <SortIcon />
            <CountText text={countText} />
          </CountBar>
          <div className={rs.list} onClick={(e) => e.target === e.currentTarget && hideKeyboard()}>
            {view === 'loading' && <QorLoading />}
            {view === 'empty' && <QorNoData />}
            {view === 'failed' && <QorLoadError onRetry={() => void load()} />}
            {view === 'list' &&
              rows.map((r, i) => (
                <TicketClipper
                  key={`${r.IDTrungBay ?? 'x'}-${i}`}
                  className={rs.card}
                  notchRadius={12}
                  lineHeight={70}
                  holeCount={Math.floor(window.innerWidth / 30)}
                  style={staggerStyle(i, rows.length)}
                >
                  <button
                    type="button"
                    className={styles.cardButton}
                    data-testid="display-card"
                    onClick={() =>
                      void openDetail(r).then(() => {
                        if (call.alive()) void load();
                      })
                    }
                  >
                    <div className={rs.cardBody}>
                      <div className={rs.cardHead}>
                        <span className={rs.badge}>
                          <img src={asset('images/menu/baocaotrungbay.svg')} alt="" />
                        </span>
                        <span className={rs.cardTitle}>{r.DaiLyBanHangCode}</span>
                      </div>
                      <div className={rs.rows} style={{ marginTop: 35 }}>
                        <span className={rs.rowLabel}>
                          <Calendar size={14} color="#99A1B7" /> {t('ngayCheckin')}
                        </span>
                        <span className={rs.rowValue}>
                          {r.NgayTao ? format(r.NgayTao, 'P', { locale }) : '-'}
                        </span>
                      </div>
                    </div>
                  </button>
                </TicketClipper>
              ))}
          </div>
        </>
      )}
    </main>
  );
}

export default BaoCaoTrungBayScreen;
