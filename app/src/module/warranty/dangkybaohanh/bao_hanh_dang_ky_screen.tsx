// Warranty registration: serial (scanned, or typed with the right to), customer, proof photo,
// activation; further photos go to the same activation.
import { lazy, Suspense, useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { loadTinhThanhPho } from '@/api/danhmuc';
import {
  fileHinhAnh,
  kichHoatBaoHanhDienTu,
  kiemTraSerial,
  kiemTraSerialDanNong,
  traCuuSanPham,
} from '@/api/warranty';
import { showBarcodeScanner } from '@/controls/barcode_scanner';
import {
  FieldLabel,
  FormAppBar,
  FormCard,
  formStyles as fs,
  SerialField,
  WideButton,
} from '@/controls/form_parts';
import { Calendar, Camera, Email, Phone, Refresh } from '@/controls/icons';
import { CustomPhoneInputFormatter } from '@/controls/phone_formatter';
import { preparePhotoStep, showPhotoPreview, takePhoto } from '@/controls/photo_step';
import { QorLoadError } from '@/controls/load_error';
import { showNotice } from '@/controls/notice_dialog';
import { onEnter, SerialLookupCard } from '@/controls/serial_lookup';
import { QorLoading, QorTextField } from '@/controls/qor_ui';
import { NHOM_KICH_HOAT } from '@/models/warranty_models/ql_hinhanh';
import { tr, useLocale, useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { serviceNow } from '@/utils/net/service_clock';
import { useCall } from '@/utils/hooks/use_call';
import { useDraft } from '@/utils/hooks/use_draft';
import { useSyncedReducer } from '@/utils/hooks/use_synced_reducer';
import { Configs } from '@/values/configs';
import { applyDistrict, applyProvince, applyWard, emptyAddress } from '@/views/danhmuc/address';
import { PhuongXaSearch, QuanHuyenSearch, TinhThanhPhoSearch } from '@/views/danhmuc/danhmuc_search';
import {
  activationFields,
  checksPassed,
  FIRST_PURCHASE_DATE,
  formatPrice,
  initialSerialState,
  parsePrice,
  pickedPurchaseDate,
  scanTarget,
  serialReducer,
  validate,
  type CustomerForm,
  type Field,
  type Problem,
} from './dang_ky_rules';
import {
  ACTIVATION_DRAFT,
  ACTIVATION_PHOTO_DRAFT,
  activationDraft,
  readActivationDraft,
  useHeldPhotoDraft,
  type ActivationDraft,
} from './dang_ky_draft';

/**
 * Fetched on first render, which happens only after an activation's photos have arrived.
 */
const PhotoCarousel = lazy(() => import('@/controls/photo_carousel'));

/**
 * A problem's name is itself the translation key, with one exception: the email problem is put
 * together from the word Email and a shared translation for "invalid". Null means the field has no
 * error to show.
 */
export function problemText(p: Problem | undefined, t: (k: string) => string): string | null {
  if (!p) return null;
  return p === 'emailKhongHopLe' ? `Email ${t('khonghople')}` : t(p);
}

/**
 * Built from the local date parts because toISOString converts to UTC and can change the day:
 * 00:30 on 5 March at UTC+7 is still 4 March in UTC. getMonth counts from 0, so March gives 2 + 1,
 * padded to 03, and the result ends in -03-05.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The display form of the same local day, for example 05/03/2024. It is used for text only; the
 * date that is sent is kept separately as a Date.
 */
const ddMMyyyy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

// the main serial and the outdoor unit's are checked alike; a refusal leaves each its own state
const serialChecks = {
  serial: {
    ask: kiemTraSerial,
    refused: () => ({ type: 'serialRefused' }) as const,
    accepted: (r: { code: number; text: string }) =>
      ({ type: 'serialChecked', code: r.code, text: r.text }) as const,
  },
  serial2: {
    ask: kiemTraSerialDanNong,
    // For the outdoor serial a refusal and an acceptance dispatch the same action, and the code
    // alone tells the reducer which it was. The main serial has a separate action for a refusal.
    refused: (r: { code: number }) => ({ type: 'serial2Checked', code: r.code }) as const,
    accepted: (r: { code: number }) => ({ type: 'serial2Checked', code: r.code }) as const,
  },
};

/**
 * Work runs in stages: provinces load, the main serial is checked, then the outdoor serial if the
 * unit requires one, and an accepted serial opens the customer card. Taking a photo is what sends
 * the activation. Its id then locks the customer fields, while the photo button stays for further
 * photos.
 */
export function BaoHanhDangKyScreen() {
  const t = useTr();
  const locale = useLocale();
  const user = Configs.user;
  // Only an explicit true allows typing; with a missing user or flag the serial fields are
  // read-only and a serial has to be scanned.
  const canType = user?.QuyenScan === true;
  const [ready, setReady] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Rendering uses s, while async functions read state.current after an await, because s there
  // still holds the values of the render that started them.
  const [s, dispatch, state] = useSyncedReducer(serialReducer, initialSerialState);
  // The purchase date starts as text in the user's locale, and switches to dd/MM/yyyy once a date
  // is picked or restored.
  const [form, setForm] = useState<CustomerForm>(() => ({
    hoTen: '',
    dienThoai: '',
    address: emptyAddress,
    diaChi: '',
    email: '',
    ngayMuaHangText: new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).format(serviceNow()),
    gia: '',
  }));
  // today by the service's date: a phone clock a day off must not pick the purchase date
  const [ngayMuaHang, setNgayMuaHang] = useState(() => serviceNow());
  // the picked purchase date (yyyy-MM-dd) for the draft; '' while it is the default
  const [pickedDay, setPickedDay] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, Problem>>>({});
  // a photo whose sending failed, kept so that a retry is one tap
  const [unsent, setUnsent] = useState<{ file: File; serial: string } | null>(null);
  const call = useCall();
  const noiMuaHang = `[${user?.TaiKhoan ?? ''}] - ${user?.HoTen ?? ''}`;
  // A positive activation id means the registration is done. It disables the customer fields and
  // turns off both drafts.
  const locked = s.activationId > 0;

  // Unfinished work survives a reload or a crashed tab. A restored serial is checked again before
  // it counts, as if it had just been scanned; its outdoor serial follows once the unit asks for one.
  const draft = useDraft(ACTIVATION_DRAFT, activationDraft(s, form, pickedDay), {
    enabled: !locked,
    read: (raw) => readActivationDraft(raw, serviceNow()),
    restore: (d) => void restoreDraft(d),
  });
  const photoKept = useHeldPhotoDraft(ACTIVATION_PHOTO_DRAFT, unsent, setUnsent, !locked);

  // Customer fields are filled first and need no service call. The serials follow one after the
  // other, since only the accepted main serial tells whether an outdoor one is required.
  async function restoreDraft(d: ActivationDraft) {
    // An empty day means the draft was saved with the default date, so today's default stands. A
    // saved day is checked again against the current service date, and if it no longer passes the
    // default stands as well.
    const day = d.ngay === '' ? null : pickedPurchaseDate(d.ngay, serviceNow());
    setForm((f) => ({
      ...f,
      hoTen: d.hoTen,
      dienThoai: d.dienThoai,
      diaChi: d.diaChi,
      email: d.email,
      gia: d.gia,
      address: d.address,
      ngayMuaHangText: day ? ddMMyyyy(day) : f.ngayMuaHangText,
    }));
    if (day) {
      setNgayMuaHang(day);
      setPickedDay(d.ngay);
    }
    // A serial entered while the draft was being read wins over the restored one.
    if (d.serial === '' || state.current.serial !== '') return;
    dispatch({ type: 'editSerial', text: d.serial });
    // The third argument runs only if the service refuses the serial; it gets the chance to
    // recognise an activation that was already sent.
    await checkSerial('serial', d.serial, () => showSentActivation(d, day));
    // Read again after the check, because the serial may have been refused, the unit may need no
    // outdoor serial, or the user may have entered one in the meantime. In each of those cases the
    // restored outdoor serial is dropped.
    const cur = state.current;
    if (!call.alive() || d.serial2 === '' || !cur.accepted || !cur.outdoorRequired || cur.serial2 !== '')
      return;
    dispatch({ type: 'editSerial2', text: d.serial2 });
    await checkSerial('serial2', d.serial2);
  }

  /**
   * A restored serial that is refused may be this very form, activated before the reload with its
   * answer lost. Sent again without a photo, the service answers it with that activation when it is
   * this dealer's for this customer (and refuses it otherwise), so the voucher shows after all.
   */
  async function showSentActivation(d: ActivationDraft, day: Date | null): Promise<boolean> {
    // An activation can only be recognised by its customer, so without a name and a phone number
    // nothing is sent and the ordinary refusal notice follows.
    if (d.hoTen.trim() === '' || d.dienThoai.trim() === '') return false;
    const fields = activationFields({
      nguoiDung: user?.NguoiDung ?? 0,
      serial: {
        ...initialSerialState,
        serial: d.serial,
        serial2: d.serial2,
        outdoorRequired: d.serial2 !== '',
      },
      form: { ...d, ngayMuaHangText: '' },
      noiMuaHang,
      ngayMuaHang: day ?? serviceNow(),
    });
    const sent = await call.run(
      async () => {
        // The null in place of a file makes this a question about an existing activation rather
        // than a photo upload.
        const r = await kichHoatBaoHanhDienTu(fields, null);
        // The product lookup runs only after a positive answer and supplies the product name. If
        // it fails, the activation still counts and the name stays empty.
        return { r, look: r.ok && r.code >= 1 ? await traCuuSanPham(d.serial) : null };
      },
      { notice: false },
    );
    // Returning false hands the refusal back to checkSerial, which then shows the service's
    // original text. The failure of this second request is not reported separately.
    if (!sent || !sent.r.ok || sent.r.code < 1) return false;
    const { r, look } = sent;
    setUnsent(null);
    // The drafts are cleared before the voucher shows, as in activate, and the timer ends the wait
    // after 1000 ms if the store does not answer.
    await Promise.race([
      Promise.all([draft.clear(), photoKept.clear()]),
      new Promise((done) => setTimeout(done, 1000)),
    ]);
    // True even though the screen is gone: the refusal has been dealt with, and checkSerial must
    // not go on to show its notice.
    if (!call.alive()) return true;
    // Dispatched before the photos are requested, because loadPhotos discards its answer unless
    // the current activation id equals the one it was called with.
    dispatch({
      type: 'foundSent',
      id: r.code,
      voucher: r.description,
      serial2: d.serial2,
      productName: look?.ok ? look.StatusDescription : '',
    });
    void loadPhotos(r.code);
    await showNotice(r.text);
    return true;
  }

  // Used here only as a readiness test: the form appears once the provinces can be loaded, and a
  // failure shows the error view with its retry. Without a result the screen stays in the state it
  // was in.
  const loadProvinces = useCallback(() => {
    void call
      .run(() => loadTinhThanhPho(), { kind: 'provinces', overlay: false })
      .then((r) => {
        if (r) setReady(r.ok ? 'ready' : 'failed');
      });
  }, [call]);

  useEffect(() => {
    preparePhotoStep();
    loadProvinces();
  }, [loadProvinces]);

  // Updates from the latest form rather than the rendered one, so several fields set in a row do
  // not undo one another.
  const set = <K extends keyof CustomerForm>(k: K, v: CustomerForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  /** `refused`, when given, may take over a refusal (true: handled, no notice). */
  async function checkSerial(field: 'serial' | 'serial2', text: string, refused?: () => Promise<boolean>) {
    // Blank text, spaces included, gets a field error without asking the service.
    if (text.trim() === '') {
      setErrors((e) => ({ ...e, [field]: 'giaTriNayKhongDuocDeTrong' }));
      return;
    }
    const check = serialChecks[field];
    const r = await call.run(() => check.ask(text), { kind: field });
    // A failed call says nothing about the serial, so the state stays untouched and the same
    // serial can be checked again.
    if (!r?.ok) return;
    if (r.code < 1) {
      // Takeover comes before the notice and the refused state. If the callback returns true,
      // neither happens, since the callback has already moved the state on.
      if (refused && (await refused())) return;
      // The refused state is applied only after the notice has finished, so the entry stays
      // visible behind the message until then.
      await showNotice(r.text);
      dispatch(check.refused(r));
      return;
    }
    // Removes a message left by an earlier validation or an empty check; the other fields keep
    // theirs.
    setErrors((e) => ({ ...e, [field]: undefined }));
    dispatch(check.accepted(r));
  }

  // Once the unit requires an outdoor serial, the search button checks that one instead of the
  // main serial.
  const search = () =>
    s.outdoorRequired ? void checkSerial('serial2', s.serial2) : void checkSerial('serial', s.serial);

  async function scan() {
    const code = await showBarcodeScanner();
    if (code === null || !call.alive()) return;
    // Decided after the scanner closes, from the current state, because a check may have finished
    // while it was open. If neither serial is wanted, the code is dropped.
    const target = scanTarget(state.current);
    if (target === 'serial') {
      dispatch({ type: 'editSerial', text: code });
      // The scanned code is passed directly, since s in this function still holds the serial from
      // before the dispatch.
      void checkSerial('serial', code);
    } else if (target === 'serial2') {
      dispatch({ type: 'editSerial2', text: code });
      void checkSerial('serial2', code);
    }
  }

  async function loadPhotos(id: number) {
    const photos = await fileHinhAnh(id, NHOM_KICH_HOAT);
    // Photos may arrive after the form has moved on. If they were requested for activation 41 and
    // the current id is 0 again, they are dropped instead of appearing under another serial.
    if (!call.alive() || state.current.activationId !== id) return;
    if (photos) dispatch({ type: 'photos', photos });
    else QorFunction.showError(tr('khongTaiDuocHinhAnh'));
  }

  // Two conditions must hold: no field has a problem and the serial checks have passed. The second
  // matters because a filled-in serial proves nothing until the service has accepted it. The whole
  // error set is replaced, so messages of corrected fields disappear.
  function formIsValid(): boolean {
    const errs = validate(state.current, form);
    setErrors(errs);
    if (Object.keys(errs).length > 0 || !checksPassed(state.current)) {
      QorFunction.showWarning(t('vuilongnhapdayduthongtinocactruongdanhdau'));
      return false;
    }
    return true;
  }

  async function activate(file: File) {
    // Taken before the await, so a photo that fails is stored with the serial it was really sent
    // for, even if the serial is edited during the upload.
    const cur = state.current;
    // The call's own notice is switched off because refusals and failures are both reported below,
    // where the photo is also kept.
    const r = await call.run(
      ({ progress }) =>
        kichHoatBaoHanhDienTu(
          activationFields({ nguoiDung: user?.NguoiDung ?? 0, serial: cur, form, noiMuaHang, ngayMuaHang }),
          file,
          progress,
        ),
      { overlay: 'progress', notice: false },
    );
    if (!r) return;
    if (!r.ok || r.code < 1) {
      // The serial is stored beside the photo because the resend button shows only while both
      // match. If sending fails for serial A and B is then entered, the button disappears, so A's
      // photo cannot go out with B's activation.
      setUnsent({ file, serial: cur.serial });
      // A refusal by the service carries its reason in text, a call that did not succeed carries
      // it in message.
      QorFunction.showError(r.ok ? r.text : r.message);
      return;
    }
    setUnsent(null);
    // The voucher shows once the sent form's draft is gone, so a reload right after it never brings
    // the form back with a serial that is now activated; a store that hangs holds it a second at most.
    await Promise.race([
      Promise.all([draft.clear(), photoKept.clear()]),
      new Promise((done) => setTimeout(done, 1000)),
    ]);
    // The activation stands even if the screen was left during the wait; only its display is
    // skipped.
    if (!call.alive()) return;
    // The service's code becomes the activation id, which locks the form, and its description is
    // the voucher number shown at the top.
    dispatch({ type: 'activated', id: r.code, voucher: r.description });
    // Not awaited, so the photos load while the notice is still open.
    void loadPhotos(r.code);
    await showNotice(r.text);
  }

  async function chupHinh() {
    // Checked before the camera opens, so nobody takes a photo for a form that cannot be sent.
    if (!formIsValid()) return;
    const file = await takePhoto();
    if (!file || !call.alive()) return;
    // The photo is sent only after the preview confirms it; otherwise nothing is sent or kept.
    if (await showPhotoPreview(file)) void activate(file);
  }

  function resend() {
    // Validated again because the form can be edited between the failed attempt and the retry. The
    // retry sends the current form with the stored photo.
    if (unsent && formIsValid()) void activate(unsent.file);
  }

  async function pickTinh() {
    // The click and key handlers stay attached when the fields are disabled, so each picker also
    // checks the lock itself.
    if (locked) return;
    const p = await TinhThanhPhoSearch();
    // Applied to the address as it is when the search ends, so changes made elsewhere in the form
    // meanwhile are kept.
    setForm((f) => ({ ...f, address: applyProvince(f.address, p) }));
  }
  async function pickQuan() {
    if (locked) return;
    // The search gets the province code already in the form, which is why the province is picked
    // first.
    const d = await QuanHuyenSearch(form.address.tinhCode);
    setForm((f) => ({ ...f, address: applyDistrict(f.address, d) }));
  }
  async function pickXa() {
    if (locked) return;
    // Depends on the district code in the same way, the last step of province, district and ward.
    const x = await PhuongXaSearch(form.address.quanCode);
    setForm((f) => ({ ...f, address: applyWard(f.address, x) }));
  }

  // Runs on Enter and again when the field loses focus, so parsePrice has to be able to read what
  // formatPrice wrote. Text that cannot be parsed stays as typed, for validation to judge.
  function formatGia() {
    const n = parsePrice(form.gia);
    if (n !== null) set('gia', formatPrice(n));
  }

  const err = (f: Field) => problemText(errors[f], t);
  // Makes a read-only input act like a button: a click, Enter or the space bar opens its picker.
  // preventDefault stops the key's usual effect, such as Enter submitting the form.
  const openOn = (f: () => void) => ({
    onClick: f,
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        f();
      }
    },
  });

  return (
    <main className={fs.screen} data-testid="dkbaohanh-screen">
      <FormAppBar title={t('dangKyBaoHanhDienTu')} />
      {ready !== 'ready' ? (
        <div className={fs.body}>
          {ready === 'loading' ? (
            <QorLoading />
          ) : (
            <QorLoadError
              onRetry={() => {
                // loadProvinces does not reset the state itself, so without this the error view
                // would stay up during the new attempt.
                setReady('loading');
                loadProvinces();
              }}
            />
          )}
        </div>
      ) : (
        <form className={fs.body} noValidate onSubmit={(e) => e.preventDefault()}>
          {locked && (
            <div className={fs.voucher} data-testid="voucher">
              <span className={fs.badge}>
                <img src={asset('images/menu/dangkybaohanh.svg')} alt="" />
              </span>
              <span>SCT: {s.voucher}</span>
            </div>
          )}
          <SerialLookupCard
            idPrefix="dk"
            state={s}
            dispatch={dispatch}
            onClear={() => dispatch({ type: 'clearSerial' })}
            onScan={scan}
            onSearch={search}
            onEnterSerial={(serial) => checkSerial('serial', serial)}
            error={err('serial')}
            readOnly={!canType}
            productDisabled={locked}
          >
            {s.outdoorRequired && (
              <>
                <FieldLabel htmlFor="dk-serial2">{t('soSerialDanNong')}</FieldLabel>
                <SerialField
                  id="dk-serial2"
                  label={t('soSerialDanNong')}
                  onClear={() => dispatch({ type: 'clearSerial2' })}
                  onScan={() => void scan()}
                  value={s.serial2}
                  readOnly={!canType}
                  onValueChange={(v) => dispatch({ type: 'editSerial2', text: v })}
                  onKeyDown={(e) => onEnter(e, () => void checkSerial('serial2', s.serial2))}
                  error={err('serial2')}
                />
              </>
            )}
          </SerialLookupCard>

          {/* the customer's details are someone else's: none go into the browser's autofill store */}
          {s.accepted && (
            <FormCard title={t('thongTinKhachHang')}>
              <FieldLabel htmlFor="dk-hoten">{t('hoten')}</FieldLabel>
              <QorTextField
                id="dk-hoten"
                label={t('hoten')}
                decoration={{ hint: t('hoten') }}
                value={form.hoTen}
                disabled={locked}
                autoComplete="off"
                maxLength={200}
                onValueChange={(v) => set('hoTen', v)}
                error={err('hoTen')}
              />
              <FieldLabel htmlFor="dk-dienthoai">{t('dienthoai')}</FieldLabel>
              <QorTextField
                id="dk-dienthoai"
                label={t('dienthoai')}
                type="tel"
                inputMode="tel"
                decoration={{ hint: t('dienthoai'), icon: <Phone size={20} /> }}
                value={form.dienThoai}
                formatter={CustomPhoneInputFormatter}
                disabled={locked}
                autoComplete="off"
                onValueChange={(v) => set('dienThoai', v)}
                error={err('dienThoai')}
              />
              <FieldLabel htmlFor="dk-tinh">{t('tinhThanhPho')}</FieldLabel>
              <QorTextField
                id="dk-tinh"
                label={t('tinhThanhPho')}
                decoration={{ hint: t('tinhThanhPho') }}
                value={form.address.tinhName}
                readOnly
                disabled={locked}
                {...openOn(() => void pickTinh())}
                error={err('tinh')}
              />
              <FieldLabel htmlFor="dk-quan">{t('quanHuyen')}</FieldLabel>
              <QorTextField
                id="dk-quan"
                label={t('quanHuyen')}
                decoration={{ hint: t('quanHuyen') }}
                value={form.address.quanName}
                readOnly
                disabled={locked}
                {...openOn(() => void pickQuan())}
                error={err('quan')}
              />
              <FieldLabel htmlFor="dk-xa">{t('phuongXa')}</FieldLabel>
              <QorTextField
                id="dk-xa"
                label={t('phuongXa')}
                decoration={{ hint: t('phuongXa') }}
                value={form.address.xaName}
                readOnly
                disabled={locked}
                {...openOn(() => void pickXa())}
                error={err('xa')}
              />
              <FieldLabel htmlFor="dk-diachi">{t('diaChi')}</FieldLabel>
              <QorTextField
                id="dk-diachi"
                label={t('diaChi')}
                decoration={{ hint: t('diaChi') }}
                value={form.diaChi}
                disabled={locked}
                autoComplete="off"
                maxLength={500}
                onValueChange={(v) => set('diaChi', v)}
              />
              <FieldLabel htmlFor="dk-email">Email</FieldLabel>
              <QorTextField
                id="dk-email"
                label="Email"
                type="email"
                inputMode="email"
                decoration={{ hint: 'Email', icon: <Email size={20} /> }}
                value={form.email}
                disabled={locked}
                autoComplete="off"
                maxLength={200}
                onValueChange={(v) => set('email', v)}
                error={err('email')}
              />
              <div className={fs.row}>
                <div>
                  <FieldLabel htmlFor="dk-ngay">{t('ngayMuaHang')}</FieldLabel>
                  <div className={fs.dateWrap}>
                    <QorTextField
                      id="dk-ngay"
                      label={t('ngayMuaHang')}
                      decoration={{ hint: t('ngayMuaHang'), icon: <Calendar size={18} /> }}
                      value={form.ngayMuaHangText}
                      readOnly
                      disabled={locked}
                      tabIndex={-1}
                      error={err('ngayMuaHang')}
                    />
                    {!locked && (
                      <input
                        className={fs.dateInput}
                        type="date"
                        aria-label={t('ngayMuaHang')}
                        data-testid="dk-ngay-picker"
                        min={isoDay(FIRST_PURCHASE_DATE)}
                        max={isoDay(serviceNow())}
                        value={isoDay(ngayMuaHang)}
                        onClick={(e) => {
                          try {
                            // Opens the picker from a click anywhere on the input, not just on its
                            // icon. showPicker throws where it is missing or not permitted, hence
                            // the catch.
                            e.currentTarget.showPicker();
                          } catch {
                            // the browser opens its picker on its own
                          }
                        }}
                        onChange={(e) => {
                          // min and max limit the calendar, but a date typed into the input can
                          // still lie outside them, so the value is checked again. A null result
                          // leaves the previous date in place.
                          const d = pickedPurchaseDate(e.target.value, serviceNow());
                          if (!d) return;
                          setNgayMuaHang(d);
                          // Three values change together: the Date is what gets sent, the ISO text
                          // goes into the draft and the formatted text is displayed. Picking
                          // 2024-03-05 saves that string and shows 05/03/2024.
                          setPickedDay(e.target.value);
                          set('ngayMuaHangText', ddMMyyyy(d));
                        }}
                      />
                    )}
                  </div>
                </div>
                <div>
                  <FieldLabel htmlFor="dk-gia">{t('giaMuaSanPham')}</FieldLabel>
                  <QorTextField
                    id="dk-gia"
                    label={t('giaMuaSanPham')}
                    inputMode="decimal"
                    enterKeyHint="done"
                    decoration={{ hint: t('giaMuaSanPham') }}
                    value={form.gia}
                    disabled={locked}
                    autoComplete="off"
                    onValueChange={(v) => set('gia', v)}
                    onKeyDown={(e) => onEnter(e, formatGia)}
                    onBlur={formatGia}
                    error={err('gia')}
                  />
                </div>
              </div>
              <FieldLabel htmlFor="dk-noimua">{t('noiMuaHang')}</FieldLabel>
              <QorTextField
                id="dk-noimua"
                label={t('noiMuaHang')}
                decoration={{ hint: t('noiMuaHang') }}
                value={noiMuaHang}
                readOnly
                disabled={locked}
              />
            </FormCard>
          )}

          {s.photos.length > 0 && (
            <Suspense fallback={null}>
              <PhotoCarousel photos={s.photos} mainWeb={user?.MainWeb} label={t('hinhAnh')} />
            </Suspense>
          )}

          {s.accepted && unsent?.serial === s.serial && (
            <WideButton color="var(--color-brand)" onTap={resend}>
              <Refresh color="#fff" /> {t('guiLai')}
            </WideButton>
          )}
          {s.accepted && (
            <WideButton onTap={() => void chupHinh()}>
              <Camera color="#fff" /> {t('chupHinh')}
            </WideButton>
          )}
        </form>
      )}
    </main>
  );
}

export default BaoHanhDangKyScreen;
