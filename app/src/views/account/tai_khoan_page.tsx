// The account tab: avatar, the dealer profile form, the password change and (review mode) deletion.
import { useEffect, useState, type FormEvent } from 'react';
import { loadTinhThanhPho } from '@/api/danhmuc';
import { capNhatHoSoDaiLy, loadHoSoDaiLy, uploadAvatar, xoaTaiKhoan } from '@/api/profile';
import { sendLogout } from '@/api/account';
import { Camera, Delete, Edit, ImageIcon, Lock, Person, Check } from '@/controls/icons';
import { QorLoadError } from '@/controls/load_error';
import { IconsButton, IconsOutlineButton, QorButtonUI, QorLoading, QorTextField } from '@/controls/qor_ui';
import { DatabaseHelper } from '@/data/database_helper';
import { Dialogs } from '@/libs/material_dialogs';
import { platform } from '@/platform';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { QorFunction } from '@/utils/ui/qor_function';
import { screenRoute } from '@/utils/session/routes';
import { endDrafts, goTo } from '@/utils/session/session';
import { useCall } from '@/utils/hooks/use_call';
import { ADDRESS_DRAFT_KEYS, draftStrings, useDraft } from '@/utils/hooks/use_draft';
import { Configs } from '@/values/configs';
import { useConfigs } from '@/values/use_configs';
import { emptyAddress } from '../danhmuc/address';
import { MainAppBar } from '../home/main_app_bar';
import {
  addressProblems,
  ContactFields,
  contactForm,
  contactOf,
  emailProblem,
  phoneProblem,
  type Contact,
} from './account_form';
import { cropAvatar } from './avatar_cropper';
import { HoSoDaiLyScreen } from './ho_so_dai_ly_screen';
import styles from './account_screens.module.css';

/**
 * One shape for the edited values, the saved profile and the draft, so they can be compared and
 * swapped whole. Unlike the registration draft, the address stays a nested object.
 */
type Form = { hoTen: string } & Contact;

/**
 * The street has no key because validate() puts no condition on it.
 */
type Errors = Partial<Record<'hoTen' | 'phone' | 'email' | 'tinh' | 'quan' | 'xa', string | null>>;

/**
 * Turns stored data back into a Form. The text fields and the nested address are read separately
 * and both must be readable; if either is not, the result is null, so a half-filled form is never
 * restored. The optional access lets `raw` itself be null.
 */
function readProfileDraft(raw: unknown): Form | null {
  const f = draftStrings(raw, ['hoTen', 'phone', 'email', 'street'] as const);
  const address = draftStrings((raw as { address?: unknown } | null)?.address, ADDRESS_DRAFT_KEYS);
  return f && address ? { ...f, address } : null;
}

/**
 * changeAvatar turns off the call's own notice, so a failed upload needs this text of its own.
 */
const UPLOAD_FAILED = 'Có lỗi xảy ra, chưa tải hình lên hệ thống được.';

/**
 * The header reads `user` through the hook and so follows changes, while the handlers read
 * Configs.user at the moment they run. Handlers that change the user therefore assign a new object
 * instead of altering the old one.
 */
export function TaiKhoanPage({ callback }: { callback: (index: number) => void }) {
  const t = useTr();
  const user = useConfigs((c) => c.user);
  const reviewMode = useConfigs((c) => c.reviewMode);
  const call = useCall();
  const [load, setLoad] = useState<'loading' | 'failed' | 'ready'>('loading');
  const [form, setForm] = useState<Form>({
    hoTen: '',
    phone: '',
    email: '',
    street: '',
    address: emptyAddress,
  });
  // the profile as the service holds it: the draft keeps only edits beyond it
  const [saved, setSaved] = useState<Form | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [menuOpen, setMenuOpen] = useState(false);
  // Set when the picture fails to load, which puts an empty placeholder in its place. It stays set
  // until an upload succeeds.
  const [avatarBroken, setAvatarBroken] = useState(false);

  function retry() {
    setLoad('loading');
    void loadProfile();
  }

  // Fills both `saved` and `form` from the service. It runs on mount and again from retry().
  async function loadProfile() {
    // the page shows its own spinner and, on a failure, its retry
    const r = await call.run(() => loadHoSoDaiLy(Configs.user?.NguoiDung ?? 0), {
      kind: 'profile',
      overlay: false,
      notice: false,
    });
    if (!r) return;
    if (!r.ok) {
      setLoad('failed');
      return;
    }
    // A missing name becomes '', because the form's fields and validate() work on strings.
    const loaded: Form = { hoTen: r.profile.HoTen ?? '', ...contactOf(r.profile) };
    // Both states get the same object, so the form starts out unedited. They are set before
    // 'ready', which enables the draft: a restored draft then goes over the loaded profile and is
    // not overwritten by it.
    setSaved(loaded);
    setForm(loaded);
    setLoad('ready');
  }

  // The provinces load alongside the profile and their result is not looked at, so a failure there
  // doesn't keep the form from showing. A retry repeats only the profile.
  useEffect(() => {
    void loadProfile();
    void loadTinhThanhPho();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compares by content: changing "An" to "Anh" and back counts as unedited again, and the draft
  // becomes null. Key order matters in this comparison, and the spreads used for edits keep it.
  // The test for null keeps the blank form from counting as an edit before the profile is there.
  const edited = saved !== null && JSON.stringify(form) !== JSON.stringify(saved);
  const draft = useDraft('hosodaily', edited ? form : null, {
    enabled: load === 'ready',
    read: readProfileDraft,
    restore: setForm,
  });

  // Works from the latest form rather than the rendered one, so two edits made before the next
  // render both survive. The type parameter ties the value's type to its field.
  const set = <K extends keyof Form>(k: K, v: Form[K]) => setForm((f) => ({ ...f, [k]: v }));

  function validate(): boolean {
    // review mode asks for neither a phone number nor an address
    const e: Errors = {
      hoTen: form.hoTen === '' ? t('giaTriNayKhongDuocDeTrong') : null,
      phone: reviewMode ? null : phoneProblem(form.phone, t),
      email: emailProblem(form.email, t),
      ...(reviewMode ? {} : addressProblems(form.address, t)),
    };
    // The whole object is replaced, so messages of fields that now pass disappear.
    setErrors(e);
    return Object.values(e).every((v) => !v);
  }

  // Called with an event by the form's submit and without one by the update button, hence the
  // optional parameter. `form` is the state of the render that started the save, and it stays the
  // same throughout, whatever is typed meanwhile.
  async function save(e?: FormEvent) {
    e?.preventDefault();
    if (!validate()) {
      QorFunction.showWarning(t('vuilongnhapdayduthongtinocactruongdanhdau'));
      return;
    }
    const r = await call.run(() =>
      capNhatHoSoDaiLy(Configs.user?.NguoiDung ?? 0, contactForm(form.hoTen, form)),
    );
    // Covers both a null result and a failed call. The edits and their draft are left as they are.
    if (!r?.ok) return;
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    // Gives the header the new name without loading the profile again.
    if (Configs.user) Configs.user = { ...Configs.user, HoTen: form.hoTen };
    // What was sent becomes the new baseline. If "An" was sent and the field reads "Anh" by now,
    // the form still counts as edited.
    setSaved(form);
    draft.clear();
    QorFunction.showSuccess(t('capNhatThanhCong'), 5);
  }

  // Takes or picks a picture, has it cropped, uploads it and points the user's avatar at the
  // result. Ending without a file at either of the first two steps stops quietly, before anything
  // is sent.
  async function changeAvatar(source: 'camera' | 'gallery') {
    setMenuOpen(false);
    const camera = platform().camera;
    const file = await (source === 'camera' ? camera.takePhoto() : camera.pickImage());
    if (!file) return;
    const cropped = await cropAvatar(file);
    if (!cropped) return;
    // Replaces only the last extension: "me.photo.png" becomes "me.photo.jpg". A name without a
    // dot just gains the ending, so "IMG" becomes "IMG.jpg".
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    const r = await call.run(
      ({ progress }) => uploadAvatar(Configs.user?.NhanSu ?? 0, cropped, name, progress),
      { overlay: 'progress', notice: false },
    );
    if (!r) return;
    if (!r.ok) {
      QorFunction.showError(UPLOAD_FAILED);
      return;
    }
    // The upload went through but was refused; the old avatar stays and the service's text gives
    // the reason.
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    // Read again here because the user may have changed during the awaits above. The address is
    // the user's MainWeb followed by the returned path, with no separator added; a missing prefix
    // counts as empty text.
    const u = Configs.user;
    if (u) Configs.user = { ...u, Avatar: `${u.MainWeb ?? ''}${typeof r.data === 'string' ? r.data : ''}` };
    // If the earlier picture had failed to load, the new one would stay hidden behind the
    // placeholder without this reset.
    setAvatarBroken(false);
    QorFunction.showSuccess(r.text, 5);
  }

  // Asks first, deletes from within the dialog, and ends the session only after the dialog has
  // closed. `deleted` carries the outcome from confirmDelete() to the code after the await.
  async function deleteAccount() {
    let deleted = false;
    async function confirmDelete() {
      const r = await call.run(() => xoaTaiKhoan(Configs.user?.NguoiDung ?? 0));
      // a refusal keeps the dialog open
      if (!r?.ok) return;
      if (r.code < 1) {
        QorFunction.showError(r.text);
        return;
      }
      // Set before the pop, so the code waiting on the dialog finds it true.
      deleted = true;
      appNavigator.pop();
    }
    await Dialogs.materialDialog({
      title: t('canhbao'),
      message: t('bancoxoataikhoankhong'),
      actions: [
        <IconsOutlineButton key="no" text={t('khong')} onTap={() => appNavigator.pop()} />,
        <IconsButton key="yes" text={t('co')} onTap={() => void confirmDelete()} />,
      ],
    });
    // Answering no leaves the flag false, and the session goes on untouched.
    if (!deleted) return;
    QorFunction.showSuccess(t('xoaThanhCong'), 5);
    // Called while Configs.token still holds the session's token; the next line empties it, so the
    // order matters to anything the call reads from there.
    sendLogout();
    Configs.token = '';
    // A failure to clear the local users is swallowed, because the account is already gone and the
    // user must still reach the login screen.
    await DatabaseHelper.instance.deleteUsers().catch(() => 0);
    // Started but not awaited, so the move to the login screen doesn't wait for it.
    void endDrafts();
    goTo('login', true);
  }

  async function openPasswordChange() {
    await appNavigator.push(screenRoute(() => <HoSoDaiLyScreen />));
  }

  // The app bar and the avatar header show in every load state; only the area below them switches
  // between spinner, retry and form. The password change and the deletion are part of the form, so
  // they appear only once the profile has loaded.
  return (
    <div className={styles.screen} data-testid="account-page">
      <MainAppBar callback={callback} />
      <div className={styles.page}>
        <div className={styles.card}>
          <div className={styles.header}>
            <div className={styles.avatarBox}>
              {user?.Avatar && !avatarBroken ? (
                <img
                  className={styles.avatar}
                  src={user.Avatar}
                  alt={t('hinhDaiDien')}
                  data-testid="account-avatar"
                  onError={() => setAvatarBroken(true)}
                />
              ) : (
                <span className={styles.avatar} data-testid="account-avatar" />
              )}
              <button
                type="button"
                className={styles.editBadge}
                aria-label={t('doiHinhDaiDien')}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((o) => !o)}
              >
                <Edit size={16} color="#fff" />
              </button>
              {menuOpen && (
                <>
                  <div className={styles.backdrop} onClick={() => setMenuOpen(false)} />
                  <div className={styles.avatarMenu} role="menu">
                    <button
                      type="button"
                      role="menuitem"
                      className={styles.menuItem}
                      onClick={() => void changeAvatar('camera')}
                    >
                      <Camera size={18} color="#fff" />
                      <span>{t('Camera')}</span>
                    </button>
                    <div role="separator" className={styles.menuDivider} />
                    <button
                      type="button"
                      role="menuitem"
                      className={styles.menuItem}
                      onClick={() => void changeAvatar('gallery')}
                    >
                      <ImageIcon size={18} color="#fff" />
                      <span>{t('Thư viện hình')}</span>
                    </button>
                  </div>
                </>
              )}
            </div>
            <div>
              <p className={styles.name} data-testid="account-name">
                {user?.HoTen}
              </p>
              <p className={styles.account}>@{user?.TaiKhoan}</p>
            </div>
          </div>
          {load === 'loading' ? (
            <QorLoading />
          ) : load === 'failed' ? (
            <QorLoadError onRetry={retry} />
          ) : (
            <form
              className={styles.form}
              style={{ width: '100%', maxWidth: 'none' }}
              noValidate
              onSubmit={(e) => void save(e)}
            >
              <QorTextField
                decoration={{ hint: t('hoten'), icon: <Person color="#00B8B8" /> }}
                value={form.hoTen}
                onValueChange={(v) => set('hoTen', v)}
                error={errors.hoTen}
              />
              <ContactFields
                idPrefix="tk"
                contact={form}
                onEdit={(key, update) => setForm((f) => ({ ...f, [key]: update(f[key]) }))}
                errors={errors}
              />
              <QorButtonUI
                position={0}
                text={t('capnhat').toUpperCase()}
                icon={Check}
                color="var(--color-brand)"
                className={styles.button}
                onTap={() => void save()}
              />
              <QorButtonUI
                position={0}
                text={t('doiMatKhau')}
                icon={Lock}
                color="var(--color-brand)"
                className={styles.button}
                onTap={() => void openPasswordChange()}
              />
              {reviewMode && (
                <QorButtonUI
                  position={0}
                  text={t('xoaTaiKhoan').toUpperCase()}
                  icon={Delete}
                  color="var(--color-button-danger)"
                  className={styles.button}
                  onTap={() => void deleteAccount()}
                />
              )}
            </form>
          )}
        </div>
      </div>
    </div>
  );
}
