// Warranty extension for a unit held too long in stock: look it up, propose months, file with a photo.
import { lazy, Suspense, useEffect, useState } from 'react';
import { capNhatGiaHanTonKho, hinhAnhGHTK, traCuuGiaHanTonKho } from '@/api/warranty';
import { showBarcodeScanner } from '@/controls/barcode_scanner';
import { FieldLabel, FormAppBar, FormCard, formStyles as fs, WideButton } from '@/controls/form_parts';
import { Camera, Refresh } from '@/controls/icons';
import { preparePhotoStep, showPhotoPreview, takePhoto } from '@/controls/photo_step';
import { QorTextField } from '@/controls/qor_ui';
import { SerialLookupCard } from '@/controls/serial_lookup';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { useCall } from '@/utils/hooks/use_call';
import { draftStrings, useDraft } from '@/utils/hooks/use_draft';
import { useSyncedReducer } from '@/utils/hooks/use_synced_reducer';
import { Configs } from '@/values/configs';
import { showNotice } from '@/controls/notice_dialog';
import { useHeldPhotoDraft } from '../dangkybaohanh/dang_ky_draft';
import {
  extensionFields,
  extensionReducer,
  initialExtension,
  monthsProblem,
  photoButton,
  STATUS_OVERDUE,
} from './gia_han_rules';

/**
 * Loaded on first use, so a unit without photos does not fetch the carousel's code; the Suspense
 * around it shows nothing meanwhile.
 */
const PhotoCarousel = lazy(() => import('@/controls/photo_carousel'));

/**
 * Holds just what was typed. The service's answer is left out, since a restored serial is looked
 * up afresh.
 */
interface ExtensionDraft {
  serial: string;
  months: string;
}

/**
 * A look-up opens the cards, and taking a photo is what files the extension: chupHinh checks the
 * form and gets the picture, capNhat sends it. A positive code in the answer becomes the extension
 * id, which locks the months.
 */
export function ChiTietGiaHanTonKhoScreen() {
  const t = useTr();
  const user = Configs.user;
  // The steps that wait for something read state.current, because s stays the snapshot of the
  // render they started in. restoreDraft relies on it already showing what lookup dispatched.
  const [s, dispatch, state] = useSyncedReducer(extensionReducer, initialExtension);
  // Holds message keys, translated where they are shown.
  const [errors, setErrors] = useState<{ serial?: string; months?: string }>({});
  const call = useCall();
  // a photo whose sending failed, kept so that a retry is one tap
  const [unsent, setUnsent] = useState<{ file: File; serial: string } | null>(null);

  // A restored serial is looked up again; the months typed come back only for a unit not yet filed.
  const draft = useDraft<ExtensionDraft>(
    'giahantonkho',
    // a filed unit leaves nothing to keep
    s.serial === '' || s.extensionId >= 1 ? null : { serial: s.serial, months: s.months },
    {
      read: (raw) => draftStrings(raw, ['serial', 'months'] as const),
      restore: (d) => void restoreDraft(d),
    },
  );
  // A restored photo goes into the same state as a freshly failed one, so both are offered by the
  // same retry button.
  const photoKept = useHeldPhotoDraft('giahantonkho.photo', unsent, setUnsent);

  async function restoreDraft(d: ExtensionDraft) {
    // A serial entered before the draft arrives wins over the draft.
    if (d.serial === '' || state.current.serial !== '') return;
    dispatch({ type: 'editSerial', text: d.serial });
    await lookup(d.serial);
    // lookup returns nothing, so its success is read from the state: lookedUp must be the draft's
    // serial and the status at least 1. After a failure or a refusal the months are not put back.
    const cur = state.current;
    if (
      call.alive() &&
      cur.lookedUp === d.serial &&
      cur.status >= 1 &&
      cur.extensionId < 1 &&
      d.months !== ''
    )
      dispatch({ type: 'months', text: d.months });
  }

  useEffect(() => {
    preparePhotoStep();
  }, []);

  async function loadPhotos(id: number) {
    // No filing, no photos: an id of 0 ends here without a request.
    if (id <= 0) return;
    const photos = await hinhAnhGHTK(id);
    if (!call.alive()) return;
    // The id goes along with the photos, as another unit may have been looked up while they
    // loaded.
    if (photos) dispatch({ type: 'photos', extensionId: id, photos });
    else QorFunction.showError(t('khongTaiDuocHinhAnh'));
  }

  async function lookup(serial: string) {
    if (serial.trim() === '') {
      setErrors((e) => ({ ...e, serial: 'giaTriNayKhongDuocDeTrong' }));
      return;
    }
    setErrors({});
    const r = await call.run(() => traCuuGiaHanTonKho(serial, user?.NguoiDung ?? 0), { kind: 'lookup' });
    // A failed call leaves the state as it was, so the typed serial is still there to search
    // again.
    if (!r?.ok) return;
    // A refusal is an answer that arrived with a code below 1: its text is shown first, then the
    // entry is cleared.
    if (r.StatusCode < 1) {
      await showNotice(r.StatusText);
      dispatch({ type: 'clear' });
      return;
    }
    // Passes the serial that was asked about, not the field's present text, which may have changed
    // during the call.
    dispatch({ type: 'found', serial, answer: r });
    void loadPhotos(r.GiaHanTonKho);
  }

  async function scan() {
    const code = await showBarcodeScanner();
    // Checked after the scanner closes: a cancelled scan, a screen already left or a serial
    // entered meanwhile all drop the code.
    if (code === null || !call.alive() || state.current.serial !== '') return;
    dispatch({ type: 'editSerial', text: code });
    void lookup(code);
  }

  // Also writes the field errors, so a valid form clears old messages. Months are checked only
  // before filing; with an extension id of 5 the field is locked, and a further photo needs just
  // the serial.
  function formIsValid(): boolean {
    const cur = state.current;
    const e = {
      serial: cur.serial.trim() === '' ? 'giaTriNayKhongDuocDeTrong' : undefined,
      months: cur.extensionId < 1 ? (monthsProblem(cur.months) ?? undefined) : undefined,
    };
    setErrors(e);
    if (e.serial || e.months) {
      QorFunction.showWarning(t('vuilongnhapdayduthongtinocactruongdanhdau'));
      return false;
    }
    return true;
  }

  async function capNhat(file: File) {
    // Taken before sending, so a failed photo is stored under the unit it was meant for, even if
    // the state changes during the upload.
    const cur = state.current;
    const r = await call.run(
      ({ progress }) => capNhatGiaHanTonKho(extensionFields(user?.NguoiDung ?? 0, cur), file, progress),
      { overlay: 'progress', notice: false },
    );
    if (!r) return;
    // Both a failed call and an answered refusal keep the photo for a retry; they differ in where
    // the message comes from.
    if (!r.ok || r.code < 1) {
      setUnsent({ file, serial: cur.lookedUp });
      QorFunction.showError(r.ok ? r.text : r.message);
      return;
    }
    // The held photo and both drafts go together; a photo draft left behind would offer the sent
    // picture again on reopening.
    setUnsent(null);
    draft.clear();
    photoKept.clear();
    // The positive code is the extension's id: 12 makes extensionId 12, which disables the months
    // field and turns the draft value to null.
    dispatch({ type: 'filed', extensionId: r.code });
    void loadPhotos(r.code);
    QorFunction.showSuccess(r.text, 5);
  }

  async function chupHinh() {
    // Checked before the camera opens, so no picture is taken for a form that could not be sent.
    if (!formIsValid()) return;
    const file = await takePhoto();
    if (!file || !call.alive()) return;
    if (await showPhotoPreview(file)) void capNhat(file);
  }

  const found = s.status >= 1;
  const overdue = s.status === STATUS_OVERDUE;
  const statusColor = overdue ? 'var(--color-alert)' : 'var(--color-action)';
  const button = photoButton(s);

  // The retry button needs the held photo's serial to equal the unit looked up, which keeps a
  // picture from being filed under another unit. It checks the form again, because the months may
  // have been edited since the failure.
  return (
    <main className={fs.screen} data-testid="giahantonkho-screen">
      <FormAppBar title={t('giaHanTonKho')} />
      <form className={fs.body} noValidate onSubmit={(e) => e.preventDefault()}>
        <SerialLookupCard
          idPrefix="gh"
          state={s}
          dispatch={dispatch}
          onClear={() => dispatch({ type: 'clear' })}
          onScan={scan}
          onSearch={lookup}
          error={errors.serial ? t(errors.serial) : null}
          productDisabled
        />

        {found && (
          <FormCard title={t('thongTinSanPham')}>
            <div className={fs.status}>
              <span className={fs.badge}>
                <img src={asset('images/menu/giahantonkho.svg')} alt="" />
              </span>
              <span className={fs.dot} style={{ background: statusColor }} />
              <span style={{ color: statusColor }} data-testid="gh-status">
                {t(overdue ? 'quaHanTonKho' : 'choDuyetGiaHan')}
              </span>
            </div>
            <FieldLabel htmlFor="gh-tonkho">{t('thoiGianTonKhoThang')}</FieldLabel>
            <QorTextField
              id="gh-tonkho"
              label={t('thoiGianTonKhoThang')}
              decoration={{ hint: t('thoiGianTonKhoThang') }}
              value={s.stockTime}
              disabled
            />
          </FormCard>
        )}

        {found && (
          <FormCard title={t('deXuatGiaHan')}>
            <FieldLabel htmlFor="gh-sothang">
              {t('soThangDeXuatGiaHan')}
              <span className={fs.required}> *</span>
            </FieldLabel>
            <QorTextField
              id="gh-sothang"
              label={t('soThangDeXuatGiaHan')}
              inputMode="numeric"
              decoration={{ hint: t('soThangDeXuatGiaHan') }}
              value={s.months}
              disabled={s.extensionId >= 1}
              onValueChange={(v) => dispatch({ type: 'months', text: v })}
              error={errors.months ? t(errors.months) : null}
            />
          </FormCard>
        )}

        {found && s.photos.length > 0 && (
          <Suspense fallback={null}>
            <PhotoCarousel photos={s.photos} mainWeb={user?.MainWeb} label={t('hinhAnh')} />
          </Suspense>
        )}

        {found && unsent?.serial === s.lookedUp && (
          <WideButton color="var(--color-brand)" onTap={() => formIsValid() && void capNhat(unsent.file)}>
            <Refresh color="#fff" /> {t('guiLai')}
          </WideButton>
        )}
        {found && button && (
          <WideButton onTap={() => void chupHinh()}>
            <Camera color="#fff" /> {t(button)}
          </WideButton>
        )}
      </form>
    </main>
  );
}

export default ChiTietGiaHanTonKhoScreen;
