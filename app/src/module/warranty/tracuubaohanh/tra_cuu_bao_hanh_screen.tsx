// Warranty lookup by serial; for an active warranty, a cancellation proposal with reason and photo.
import { lazy, Suspense, useEffect, useState } from 'react';
import { fileHinhAnh, huyKichHoatBHDT, lyDoHuyKichHoat, traCuuSanPham } from '@/api/warranty';
import { showBarcodeScanner } from '@/controls/barcode_scanner';
import { FieldLabel, FormAppBar, FormCard, formStyles as fs, WideButton } from '@/controls/form_parts';
import { Camera, Check } from '@/controls/icons';
import { preparePhotoStep, showPhotoPreview, takePhoto } from '@/controls/photo_step';
import { QorButtonUI, QorTextField } from '@/controls/qor_ui';
import { SerialLookupCard } from '@/controls/serial_lookup';
import type { LyDoHuy } from '@/models/warranty_models/ly_do_huy';
import { NHOM_HUY_KICH_HOAT } from '@/models/warranty_models/ql_hinhanh';
import { dateLocale, useTr } from '@/translations/i18n';
import { QorFunction } from '@/utils/ui/qor_function';
import { useCall } from '@/utils/hooks/use_call';
import { useSyncedReducer } from '@/utils/hooks/use_synced_reducer';
import { Configs } from '@/values/configs';
import { initialLookup, lookupReducer, mayPropose, proposalFields, shownDate } from './tra_cuu_rules';

/**
 * Loaded only when a result first has photos to render; until the module arrives the Suspense
 * fallback shows nothing.
 */
const PhotoCarousel = lazy(() => import('@/controls/photo_carousel'));

/**
 * A lookup fills the state through the reducer and then asks for the photos. Opening the section
 * makes the reasons available, and a valid form is filed by capNhat, with a photo or with null.
 * After an accepted proposal the same serial is read once more.
 */
export function TraCuuBaoHanhScreen() {
  const t = useTr();
  const user = Configs.user;
  // s is the snapshot of one render. Handlers that check or send values read state.current
  // instead, because the state may have moved on while they awaited something.
  const [s, dispatch, state] = useSyncedReducer(lookupReducer, initialLookup);
  // null until the reasons are known: a proposal cannot be filed without one
  const [reasons, setReasons] = useState<LyDoHuy[] | null>(null);
  const [photo, setPhoto] = useState<File | null>(null);
  const [errors, setErrors] = useState<{ serial?: boolean; reason?: boolean }>({});
  const call = useCall();
  // With no user signed in the group is undefined and mayPropose gives false, which hides the
  // whole proposal part.
  const allowedGroup = mayPropose(user?.NhomNguoiDung);

  useEffect(() => {
    preparePhotoStep();
    // quiet: a failure is said when the dealer opens the section that needs the reasons
    void call
      .run(() => lyDoHuyKichHoat(user?.NguoiDung ?? 0), { kind: 'reasons', overlay: false, notice: false })
      .then((r) => {
        // On failure reasons stays null, and that is what makes openSection ask again.
        if (r?.ok) setReasons(r.list);
      });
  }, [call, user?.NguoiDung]);

  // The id travels with the photos so the reducer can match them: photos of activation 11 that
  // arrive after a lookup has moved the state to 12 are dropped.
  async function loadPhotos(id: number) {
    // no activation, no photos to ask for
    if (id <= 0) return;
    const photos = await fileHinhAnh(id, NHOM_HUY_KICH_HOAT);
    // This request does not go through call.run, so the check that the screen is still there is
    // made by hand.
    if (!call.alive()) return;
    // An empty list is truthy and is stored as "no photos"; a missing result is what brings up the
    // error.
    if (photos) dispatch({ type: 'photos', activationId: id, photos });
    else QorFunction.showError(t('khongTaiDuocHinhAnh'));
  }

  async function openSection() {
    // Null means not read yet. An empty list counts as read and is not asked for again.
    if (reasons === null) {
      // the first read failed: ask again now that the dealer needs them, and say why if not
      const r = await call.run(() => lyDoHuyKichHoat(user?.NguoiDung ?? 0), { kind: 'reasons' });
      if (!r?.ok) return;
      setReasons(r.list);
    }
    dispatch({ type: 'openSection' });
  }

  // Takes the serial as an argument so that scan can pass a code that has not been rendered yet. A
  // blank one such as "  " marks the field and sends nothing.
  async function lookup(serial: string) {
    if (serial.trim() === '') {
      setErrors((e) => ({ ...e, serial: true }));
      return;
    }
    setErrors((e) => ({ ...e, serial: false }));
    const r = await call.run(() => traCuuSanPham(serial), { kind: 'lookup' });
    // A failed call leaves the state untouched, so the typed serial stays; only an answer with a
    // code below 1 clears the old result.
    if (!r?.ok) return;
    if (r.StatusCode < 1) {
      dispatch({ type: 'refused' });
      QorFunction.showWarning(r.StatusText);
      return;
    }
    // Must come before loadPhotos, since the reducer takes photos only for the activation already
    // in the state. The serial stored is the one asked for, not whatever the field holds by now.
    dispatch({ type: 'found', serial, answer: r });
    // Codes 2 and 4 carry an activation; for the others 0 is passed, on which loadPhotos returns
    // without a request.
    const dated = r.StatusCode === 2 || r.StatusCode === 4;
    void loadPhotos(dated ? r.IDKichHoat : 0);
  }

  async function scan() {
    const code = await showBarcodeScanner();
    if (code === null || !call.alive()) return;
    // Puts the code in the field and drops the previous result if the text differs, before the new
    // lookup starts.
    dispatch({ type: 'editSerial', text: code });
    void lookup(code);
  }

  // Marks both fields in one pass: serial "WM1" with no reason gives { serial: false, reason: true
  // }, one warning and false.
  function formIsValid(): boolean {
    const e = { serial: state.current.serial.trim() === '', reason: state.current.reasonCode === '' };
    setErrors(e);
    if (e.serial || e.reason) {
      QorFunction.showWarning(t('vuilongnhapdayduthongtinocactruongdanhdau'));
      return false;
    }
    return true;
  }

  async function capNhat(file: File | null) {
    // Taken once before the request, so the fields sent and the lookup afterwards concern the same
    // serial even if the dealer edits the field during the upload.
    const cur = state.current;
    const r = await call.run(
      ({ progress }) => huyKichHoatBHDT(proposalFields(user?.NguoiDung ?? 0, cur), file, progress),
      { overlay: 'progress' },
    );
    if (!r?.ok) return;
    // The call itself succeeded but the service refused the proposal. The section and the photo
    // stay for another try.
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    setPhoto(null);
    dispatch({ type: 'proposed' });
    QorFunction.showSuccess(r.text, 5);
    // the new status and the filed photo come with a fresh lookup
    await lookupAgain(cur.lookedUp);
  }

  // Runs without call.run, so a failure here stays silent: the proposal is already filed. The
  // answer is dropped if the result has changed meanwhile; editing "WM1" to "WM12" sets lookedUp
  // to '', which no longer matches.
  async function lookupAgain(serial: string) {
    const r = await traCuuSanPham(serial);
    if (!call.alive() || !r.ok || r.StatusCode < 1 || state.current.lookedUp !== serial) return;
    dispatch({ type: 'found', serial, answer: r });
    const dated = r.StatusCode === 2 || r.StatusCode === 4;
    void loadPhotos(dated ? r.IDKichHoat : 0);
  }

  async function chupHinh() {
    // Checked before the camera opens, so no picture is taken for a form that cannot be sent.
    if (!formIsValid()) return;
    const file = await takePhoto();
    if (!file || !call.alive()) return;
    // Stored before the preview is answered: if the dealer does not confirm there, the update
    // button can still send this file.
    setPhoto(file);
    if (await showPhotoPreview(file)) void capNhat(file);
  }

  function checkCapNhat() {
    if (formIsValid()) void capNhat(photo);
  }

  // Governs both the reason card and the button pair, which are rendered apart with the photos
  // between them.
  const showCard = s.sectionOpen && allowedGroup;
  const required = t('giaTriNayKhongDuocDeTrong');

  // The form's own submit is cancelled, since pressing Enter in a field would otherwise reload the
  // page; the handlers above do the sending. The photos depend only on the result, so they show
  // with the section closed too.
  return (
    <main className={fs.screen} data-testid="tracuubaohanh-screen">
      <FormAppBar title={t('traCuuSanPham')} />
      <form className={fs.body} noValidate onSubmit={(e) => e.preventDefault()}>
        <SerialLookupCard
          idPrefix="tc"
          state={s}
          dispatch={dispatch}
          onClear={() => dispatch({ type: 'clear' })}
          onScan={scan}
          onSearch={lookup}
          error={errors.serial ? required : null}
        />

        <FormCard title={t('thongTinSanPham')}>
          <FieldLabel htmlFor="tc-trangthai">{t('trangThai')}</FieldLabel>
          <QorTextField
            id="tc-trangthai"
            label={t('trangThai')}
            decoration={{ hint: t('trangThai') }}
            value={s.status}
            readOnly
          />
          {s.datesShown && (
            <div className={fs.row}>
              <div>
                <FieldLabel htmlFor="tc-ngaykh">{t('ngayKichHoat')}</FieldLabel>
                <QorTextField
                  id="tc-ngaykh"
                  label={t('ngayKichHoat')}
                  decoration={{ hint: t('ngayKichHoat') }}
                  value={shownDate(s.activeDate, dateLocale())}
                  readOnly
                />
              </div>
              <div>
                <FieldLabel htmlFor="tc-ngayhh">{t('ngayHetHanBaoHanh')}</FieldLabel>
                <QorTextField
                  id="tc-ngayhh"
                  label={t('ngayHetHanBaoHanh')}
                  decoration={{ hint: t('ngayHetHanBaoHanh') }}
                  value={shownDate(s.outOfDate, dateLocale())}
                  readOnly
                />
              </div>
            </div>
          )}
        </FormCard>

        {showCard && (
          <FormCard title={t('deXuatHuyBhdt')}>
            <FieldLabel htmlFor="tc-lydo">{t('lyDoHuy')}</FieldLabel>
            <select
              id="tc-lydo"
              className={errors.reason ? `${fs.select} ${fs.selectError}` : fs.select}
              value={s.reasonCode}
              aria-invalid={errors.reason ? true : undefined}
              onChange={(e) => dispatch({ type: 'reason', code: e.target.value })}
            >
              <option value="" disabled>
                {t('lyDoHuy')}
              </option>
              {(reasons ?? []).map((r) => (
                <option key={r.MaLyDoHuyKichHoat} value={String(r.MaLyDoHuyKichHoat)}>
                  {r.TenLyDoHuyKichHoat}
                </option>
              ))}
            </select>
            {errors.reason && <div className={fs.errorText}>{required}</div>}
          </FormCard>
        )}

        {s.photos.length > 0 && (
          <Suspense fallback={null}>
            <PhotoCarousel photos={s.photos} mainWeb={user?.MainWeb} label={t('hinhAnh')} />
          </Suspense>
        )}

        {showCard && (
          <div className={fs.pair}>
            <QorButtonUI
              position={1}
              text={t('chupHinh')}
              icon={Camera}
              color="var(--color-action)"
              onTap={() => void chupHinh()}
            />
            <QorButtonUI
              position={2}
              text={t('capnhat')}
              icon={Check}
              color="var(--color-brand)"
              onTap={checkCapNhat}
            />
          </div>
        )}

        {s.proposalAllowed && !s.sectionOpen && allowedGroup && (
          <WideButton onTap={() => void openSection()}>{t('deXuatHuyBhdt')}</WideButton>
        )}
      </form>
    </main>
  );
}

export default TraCuuBaoHanhScreen;
