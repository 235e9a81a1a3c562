// One showcase display report: its photos, the check-in date and the note; further photos are
// uploaded at once with the note and the position where they were taken.
import { format } from 'date-fns';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { capNhatTrungBay, trungBayFields } from '@/api/reports';
import { fileHinhAnh } from '@/api/warranty';
import { CustomAppBar } from '@/controls/custom_appbar';
import { FieldLabel } from '@/controls/form_parts';
import { Camera, Check } from '@/controls/icons';
import { showPhotoPreview, takePhoto } from '@/controls/photo_step';
import { reportStyles as rs } from '@/controls/report_parts';
import type { BaoCaoTrungBay } from '@/models/warranty_models/bao_cao';
import { NHOM_TRUNG_BAY, type QL_HinhAnh } from '@/models/warranty_models/ql_hinhanh';
import { dateLocale, tr, useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { useCall } from '@/utils/hooks/use_call';
import { draftStrings, useDraft } from '@/utils/hooks/use_draft';
import { Configs } from '@/values/configs';
import styles from './bao_cao_trung_bay.module.css';
import { PositionGate, usePosition } from './position';

/**
 * The carousel is fetched on first render, and it renders only once there is a photo, so a report
 * without photos never loads it. While it loads, the Suspense fallback leaves its place empty.
 */
const PhotoCarousel = lazy(() => import('@/controls/photo_carousel'));

/**
 * Both buttons end in capNhat: one sends the note with whatever photo is pending, the other takes
 * a photo, previews it and then calls the same function. Photos load by report id at once, without
 * waiting for the position, but the body stays behind PositionGate until a position is found.
 */
export function ChiTietTrungBayScreen({ report }: { report: BaoCaoTrungBay }) {
  const t = useTr();
  const user = Configs.user;
  // Asked for when the screen mounts and then kept, so each upload from this screen carries the
  // same coordinates.
  const [position, retryPosition] = usePosition();
  const [photos, setPhotos] = useState<QL_HinhAnh[]>([]);
  const [note, setNote] = useState(report.GhiChu ?? '');
  // a photo taken here and not yet accepted by the service
  const pending = useRef<File | null>(null);
  const call = useCall();
  // A report without an id falls back to 0, and that value goes into the photo query, the draft
  // key and the upload alike.
  const id = report.IDTrungBay ?? 0;
  const filedNote = report.GhiChu ?? '';
  // the note typed and not yet sent, per report
  const draft = useDraft(`trungbay.${id}`, note === filedNote ? null : { note }, {
    read: (raw) => draftStrings(raw, ['note'] as const),
    restore: (d) => setNote(d.note),
  });
  const dateText = report.NgayTao ? format(report.NgayTao, 'P', { locale: dateLocale() }) : '-';

  const loadPhotos = useCallback(
    () =>
      fileHinhAnh(id, NHOM_TRUNG_BAY).then((list) => {
        // An answer that arrives after the screen is gone is dropped. A missing list keeps the
        // photos already shown and reports the error, while an empty list is a valid answer and
        // replaces them.
        if (!call.alive()) return;
        if (list) setPhotos(list);
        else QorFunction.showError(tr('khongTaiDuocHinhAnh'));
      }),
    [call, id],
  );

  useEffect(() => {
    void loadPhotos();
  }, [loadPhotos]);

  const capNhat = async () => {
    // Besides guarding the send, this check narrows the type: latitude and longitude exist only on
    // the found state.
    if (position.kind !== 'found') return;
    // Copied before the await, so that the comparison after it can tell whether a newer photo has
    // taken this one's place in the meantime.
    const file = pending.current;
    const r = await call.run(
      ({ progress }) =>
        capNhatTrungBay(trungBayFields(user?.NguoiDung ?? 0, note, id, position), file, progress),
      { overlay: 'progress' },
    );
    // Without a good result the pending photo and the draft both stay, so the next press of the
    // update button sends the same photo and note again.
    if (!r?.ok) return;
    // The call went through but a code below 1 is a refusal, with the reason in the text. The
    // photo and the draft are kept here too.
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    // filed: a later note update must not send the same photo again
    if (pending.current === file) pending.current = null;
    draft.clear();
    QorFunction.showSuccess(r.text, 5);
    void loadPhotos();
  };

  const chupHinh = async () => {
    const file = await takePhoto();
    if (!file || !call.alive()) return;
    // capNhat takes no argument and reads the photo from this ref, so it has to be set before the
    // call below.
    pending.current = file;
    if (await showPhotoPreview(file)) void capNhat();
  };

  return (
    <main className={rs.screen} data-testid="chitiettrungbay-screen">
      <CustomAppBar title={t('baoCaoTrungBay')} />
      {position.kind !== 'found' ? (
        <PositionGate state={position} onRetry={retryPosition} />
      ) : (
        <div className={styles.detail}>
          <div className={styles.heading}>
            <span className={rs.badge}>
              <img src={asset('images/menu/baocaotrungbay.svg')} alt="" />
            </span>
            {report.DaiLyBanHangCode}
          </div>
          {photos.length > 0 && (
            <Suspense fallback={null}>
              <PhotoCarousel photos={photos} mainWeb={user?.MainWeb} label={t('hinhAnh')} />
            </Suspense>
          )}
          <FieldLabel htmlFor="trungbay-date">{t('ngayCheckin')}</FieldLabel>
          <input id="trungbay-date" className={styles.field} readOnly value={dateText} />
          <FieldLabel htmlFor="trungbay-note">{t('ghiChu')}</FieldLabel>
          <textarea
            id="trungbay-note"
            maxLength={2000}
            className={styles.field}
            rows={3}
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.button}
              style={{ background: 'var(--color-action)' }}
              onClick={() => void chupHinh()}
            >
              <Camera size={20} color="#fff" /> {t('chupHinh')}
            </button>
            <button
              type="button"
              className={styles.button}
              style={{ background: 'var(--color-brand)' }}
              onClick={() => void capNhat()}
            >
              <Check size={20} color="#fff" /> {t('capnhat')}
            </button>
          </div>
        </div>
      )}
    </main>
  );
}

export default ChiTietTrungBayScreen;
