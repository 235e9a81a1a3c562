// The forced password change after the first sign-in, with a review of the profile's contact data.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { loadTinhThanhPho } from '@/api/danhmuc';
import { capNhatHoSoDaiLy, doiMatKhau, GENERIC_ERROR, loadHoSoDaiLy } from '@/api/profile';
import { IconsButton, QorButtonUI } from '@/controls/qor_ui';
import { DatabaseHelper } from '@/data/database_helper';
import { Dialogs } from '@/libs/material_dialogs';
import type { HoSoDaiLy } from '@/models/ho_so_dai_ly';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { goTo } from '@/utils/session/session';
import { useCall } from '@/utils/hooks/use_call';
import { ADDRESS_DRAFT_KEYS, draftStrings, useDraft } from '@/utils/hooks/use_draft';
import { Configs } from '@/values/configs';
import { emptyAddress } from '../danhmuc/address';
import { MainAppBar } from '../home/main_app_bar';
import {
  addressProblems,
  ContactFields,
  confirmationProblem,
  contactForm,
  contactOf,
  emailProblem,
  newPasswordProblem,
  phoneProblem,
  type Contact,
} from './account_form';
import { PasswordFields, usePasswordFields } from './password_fields';
import styles from './account_screens.module.css';

/**
 * Checks a stored draft before it is used. Missing fields are skipped, but one of the wrong type
 * rejects the whole draft: `{ phone: '09' }` is kept, `{ phone: '09', email: 5 }` gives `null`,
 * and so does an empty object.
 */
function readContactDraft(raw: unknown): Partial<Contact> | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const out: Partial<Contact> = {};
  for (const k of ['phone', 'email', 'street'] as const) {
    const v = (raw as Record<string, unknown>)[k];
    if (v === undefined) continue;
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  // An address that cannot be read rejects the draft too, so phone and street are not restored
  // beside a missing address.
  const a = (raw as { address?: unknown }).address;
  if (a !== undefined) {
    const address = draftStrings(a, ADDRESS_DRAFT_KEYS);
    if (!address) return null;
    out.address = address;
  }
  return Object.keys(out).length > 0 ? out : null;
}

type Errors = Partial<Record<'phone' | 'email' | 'tinh' | 'quan' | 'xa', string | null>>;

export function DoiMatKhauLanDau() {
  const t = useTr();
  const call = useCall();
  // A ref, because nothing on the page depends on it. It is empty until the stored credentials
  // have been read.
  const oldPassword = useRef('');
  const [profile, setProfile] = useState<HoSoDaiLy | null>(null);
  const [profileFailed, setProfileFailed] = useState(false);
  const [contact, setContact] = useState<Contact>({
    phone: '',
    email: '',
    street: '',
    address: emptyAddress,
  });
  // fields the dealer has touched: a late profile answer must not overwrite them
  const touched = useRef(new Set<keyof Contact>());
  const passwords = usePasswordFields();
  const [errors, setErrors] = useState<Errors>({});
  // set once the service took the new password: a further submit only sends the contact data
  const [passwordDone, setPasswordDone] = useState(false);

  // The contact fields the dealer touched (never the passwords); restored as touched, so the
  // profile's answer does not overwrite them.
  const edits: Partial<Contact> = {};
  // Changing the ref does not render by itself, but `edit` and `restore` also set the contact
  // state, and that render rebuilds this object.
  for (const k of touched.current) Object.assign(edits, { [k]: contact[k] });
  // An untouched form passes `null`, so values that merely came from the profile are not kept as a
  // draft.
  const draft = useDraft<Partial<Contact>>('doimatkhaulandau', touched.current.size === 0 ? null : edits, {
    read: readContactDraft,
    restore: (d) => {
      for (const k of Object.keys(d) as (keyof Contact)[]) touched.current.add(k);
      setContact((c) => ({ ...c, ...d }));
    },
  });

  // The failure is cleared first, so the message disappears while the new attempt is running.
  function retryProfile() {
    setProfileFailed(false);
    void loadProfile();
  }

  async function loadProfile() {
    const id = Configs.user?.NguoiDung ?? 0;
    // quiet: the form is there at once, and a failure is said on the card with a retry
    const r = await call.run(() => loadHoSoDaiLy(id), { kind: 'profile', overlay: false, notice: false });
    if (!r) return;
    if (!r.ok) {
      setProfileFailed(true);
      return;
    }
    const loaded = contactOf(r.profile);
    setProfile(r.profile);
    // Merges with the state at the moment the answer arrives. If only the email was touched, the
    // typed email stays while phone, street and address come from the profile.
    setContact((c) => {
      const kept = { ...loaded };
      for (const k of touched.current) Object.assign(kept, { [k]: c[k] });
      return kept;
    });
  }

  // Runs once on mount. The three loads start side by side, and a failed read of the stored
  // credentials leaves the old password empty without stopping the others.
  useEffect(() => {
    void DatabaseHelper.instance
      .getUser()
      .then((u) => {
        oldPassword.current = u?.MatKhau ?? '';
      })
      .catch(() => undefined);
    void loadTinhThanhPho();
    void loadProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marks the field before changing it, so a profile answer arriving next finds it protected.
  // `update` gets the latest held value, so two edits in a row do not lose the first.
  function edit<K extends keyof Contact>(key: K, update: (held: Contact[K]) => Contact[K]) {
    touched.current.add(key);
    setContact((c) => ({ ...c, [key]: update(c[key]) }));
  }

  function validate(): boolean {
    const e: Errors = {
      phone: phoneProblem(contact.phone, t),
      email: emailProblem(contact.email, t),
      ...addressProblems(contact.address, t),
    };
    setErrors(e);
    // Once the password is accepted its fields are hidden, so no problems are passed for them;
    // checking them again would block the contact save.
    const { next, confirm } = passwords.values;
    const passwordsPass = passwordDone
      ? passwords.check({})
      : passwords.check({
          next: newPasswordProblem(next, oldPassword.current, t),
          confirm: confirmationProblem(next, confirm, t),
        });
    // The password check has already run by this point, so a contact error does not keep the
    // password messages from showing.
    return Object.values(e).every((v) => !v) && passwordsPass;
  }

  // Reached after the dialog and again on each later submit. Any failure or refusal returns early,
  // keeping both the screen and the draft for another attempt.
  async function saveContact(p: HoSoDaiLy) {
    const r = await call.run(() =>
      capNhatHoSoDaiLy(Configs.user?.NguoiDung ?? 0, contactForm(p.HoTen ?? '', contact)),
    );
    if (!r?.ok) return;
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    draft.clear();
    goTo('home');
  }

  async function submit() {
    if (!validate()) return;
    // the contact save carries the loaded full name: without the profile it would wipe it
    if (!profile) {
      QorFunction.showWarning(GENERIC_ERROR);
      if (profileFailed) retryProfile();
      return;
    }
    if (passwordDone) {
      await saveContact(profile);
      return;
    }
    // Read before the call, so the credentials stored afterwards belong to the user and password
    // that were sent, even if the fields change meanwhile.
    const user = Configs.user;
    const password = passwords.values.next;
    const r = await call.run(async () => {
      const r = await doiMatKhau(user?.NguoiDung ?? 0, password);
      if (r.ok && r.code >= 1) {
        // stored at once, even when the screen is gone by now: the old password no longer signs in
        const db = DatabaseHelper.instance;
        // The old record goes before the new one is written. Errors from the store are swallowed,
        // so a failed write does not turn an accepted change into a reported failure.
        await db.deleteUsers().catch(() => 0);
        await db
          .saveUser({ TaiKhoan: user?.TaiKhoan ?? '', MatKhau: password, NguoiDung: user?.NguoiDung ?? 0 })
          .catch(() => 0);
        // Later comparisons must use the password now in force.
        oldPassword.current = password;
      }
      return r;
    });
    if (!r?.ok) return;
    if (r.code < 1) {
      QorFunction.showWarning(r.text);
      return;
    }
    // Set before the dialog opens, so that a refused contact save afterwards cannot lead to a
    // second password change.
    setPasswordDone(true);
    // however the dialog is closed (its button, a tap beside it, Escape), the contact save follows
    await Dialogs.materialDialog({
      lottieSrc: asset('animations/logout.json'),
      title: 'Cảnh báo',
      message: t('doimatkhauthanhcong'),
      msgStyle: { textAlign: 'center' },
      actions: [<IconsButton key="ok" text="Xác nhận" onTap={() => appNavigator.pop()} />],
    });
    // The screen may have been closed while the dialog was open; the contact save and its move to
    // the home screen are then skipped.
    if (call.alive()) await saveContact(profile);
  }

  function onSubmit(e: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    void submit();
  }

  return (
    <main className={styles.screen} data-testid="first-login-screen">
      <MainAppBar callback={() => undefined} accountMenu={false} />
      <form className={styles.scroll} noValidate onSubmit={onSubmit}>
        <div className={styles.card}>
          <h2 className={styles.heading}>{t('thongTinKhachHang')}</h2>
          {profileFailed && (
            <p className={styles.loadError} role="alert">
              {t('coLoiXayRa')}{' '}
              <button type="button" className={styles.link} onClick={retryProfile}>
                {t('thuLai')}
              </button>
            </p>
          )}
          <ContactFields idPrefix="fl" contact={contact} onEdit={edit} errors={errors} />
          <h2 className={styles.heading}>{t('thongtinmatkhau')}</h2>
          <p className={styles.note}>
            - {t('banCanPhaiDoiMatKhau')}
            <br />
            &nbsp;&nbsp;- {t('quyTacMatKhau')}
          </p>
          {!passwordDone && (
            <PasswordFields
              state={passwords}
              idPrefix="fl"
              labelled
              confirmHint={t('matkhaumoixacnhan')}
              onDone={() => void submit()}
            />
          )}
          <QorButtonUI
            position={0}
            text={t('capnhat')}
            color="var(--color-brand)"
            className={styles.button}
            disabled={!profile}
            onTap={() => void submit()}
          />
        </div>
      </form>
    </main>
  );
}
