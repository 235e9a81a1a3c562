// Showcase display reports: the user's check-ins of a date range, and a check-in with a photo taken
// on the spot at the device position, which then opens the new report.
import { format } from 'date-fns';
import { useRef } from 'react';
import { capNhatTrungBay, dsBaoCaoTrungBay, trungBayFields } from '@/api/reports';
import { Calendar, Camera } from '@/controls/icons';
import { showPhotoPreview, takePhoto } from '@/controls/photo_step';
import {
  CountBar,
  CountText,
  FilterRow,
  ReportSearchAppBar,
  reportStyles as rs,
  SortIcon,
  staggerStyle,
} from '@/controls/report_parts';
import { ReportList } from '@/controls/selectable_report_screen';
import { TicketClipper } from '@/controls/shapes';
import type { BaoCaoTrungBay } from '@/models/warranty_models/bao_cao';
import { appNavigator } from '@/platform/navigator';
import { dateLocale, useLocale, useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { screenRoute } from '@/utils/session/routes';
import { Configs } from '@/values/configs';
import styles from './bao_cao_trung_bay.module.css';
import { ChiTietTrungBayScreen } from './chi_tiet_trung_bay_screen';
import { PositionGate, usePosition } from './position';
import { useRangeReport } from '@/controls/use_selectable_report';
import { serviceNow } from '@/utils/net/service_clock';

/**
 * Until a position is found only the app bar and the position gate are drawn, so neither the list
 * nor the check-in button can be reached without one. The clock is a parameter, passed on to
 * useRangeReport.
 */
export function BaoCaoTrungBayScreen({ now = serviceNow }: { now?: () => Date }) {
  const t = useTr();
  useLocale();
  const locale = dateLocale();
  const [position, retryPosition] = usePosition();
  const { range, searchState, rows, view, load, call, query, onPickRange } = useRangeReport({
    now,
    // This report has no status filter, so status is taken out of the query. The list is asked for
    // with id 0, while capNhat passes the id of one report.
    fetchRows: ({ status: _, ...q }) => dsBaoCaoTrungBay({ ...q, id: 0 }),
  });
  // A check-in photo whose upload did not get through: the next check-in offers it again, so the
  // dealer need not take it anew at the showcase.
  const held = useRef<File | null>(null);

  // Stays blank while loading or after a failure, so no count is claimed before an answer. With 12
  // rows, REPSO in the translated text becomes 12.
  const countText =
    view === 'list'
      ? `${t('timthaynketqua').replaceAll('REPSO', String(rows.length))}.`
      : view === 'empty'
        ? t('khongcodulieu')
        : '';

  // Returns the navigator's promise so that a card can reload the list afterwards; capNhat ignores
  // it.
  const openDetail = (report: BaoCaoTrungBay) =>
    appNavigator.push(screenRoute(() => <ChiTietTrungBayScreen report={report} />));

  // Uploads the photo with the position, then opens the report it created. A transport failure
  // keeps the photo for the next check-in; an answer from the service, even a refusal, releases
  // it.
  const capNhat = async (file: File) => {
    // Also narrows the type, so trungBayFields gets a position that was really found.
    if (position.kind !== 'found') return;
    const r = await call.run(
      ({ progress }) =>
        capNhatTrungBay(trungBayFields(Configs.user?.NguoiDung ?? 0, '', 0, position), file, progress),
      { overlay: 'progress' },
    );
    // The call gave no result: held stays as it was, so a photo offered again is still there for
    // another try.
    if (!r) return;
    if (!r.ok) {
      held.current = file;
      return;
    }
    // Cleared before the code is looked at, so a photo the service refused is not offered again.
    held.current = null;
    // The code doubles as the new report's id: 0 or less is a refusal with its text, while 57
    // would go on to be looked up as id 57.
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    QorFunction.showSuccess(r.text, 5);
    // Not awaited: the list refreshes while the new report is fetched separately below.
    void load();
    const shown = query();
    const created = await dsBaoCaoTrungBay({
      nguoiDung: Configs.user?.NguoiDung ?? 0,
      start: shown.range.start,
      end: shown.range.end,
      search: shown.search,
      id: r.code,
    });
    // The screen may have closed during the fetch, and pushing the detail then would cover
    // whatever the user has moved on to. A failed or empty lookup opens nothing; the success
    // message has already been shown.
    if (!call.alive() || !created || created.length === 0) return;
    void openDetail(created[0]!);
  };

  // A held photo goes through the same preview as a new one, so nothing is uploaded without being
  // confirmed.
  const checkIn = async () => {
    // The camera opens only when no photo is held. It can take a while or give no file, hence the
    // check that the screen is still there.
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
            onPickRange={onPickRange}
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
          <ReportList view={view} onRetry={() => void load()}>
            {() =>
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
                        // Runs once the promise from openDetail settles, to bring the list up to
                        // date; a screen closed in the meantime must not start a load.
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
              ))
            }
          </ReportList>
        </>
      )}
    </main>
  );
}

export default BaoCaoTrungBayScreen;
