// A new dealer creates an account, then is signed in with it.
import { useEffect, useState, type FormEvent } from 'react';
import { loadTinhThanhPho } from '@/api/danhmuc';
import { GENERIC_ERROR, loadLoaiNhanSu, register } from '@/api/profile';
import { CustomAppBar } from '@/controls/custom_appbar';
import { Email, Person, Phone } from '@/controls/icons';
import { QorLoadError } from '@/controls/load_error';
import { IconsButton, QorLoading, QorTextField, Spinner } from '@/controls/qor_ui';
import { BezierContainer } from '@/controls/shapes';
import { showAlertDialog } from '@/libs/material_dialogs';
import type { LoaiNhanSu } from '@/models/ho_so_dai_ly';
import { appNavigator } from '@/platform/navigator';
import { overlays } from '@/platform/overlay';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { goTo, signInWithPassword } from '@/utils/session/session';
import { useCall } from '@/utils/hooks/use_call';
import { ADDRESS_DRAFT_KEYS, draftStrings, useDraft } from '@/utils/hooks/use_draft';
import { NO_ACCOUNT } from '@/data/draft_store';
import { useConfigs } from '@/values/use_configs';
import { emptyAddress, type Address } from '../danhmuc/address';
import { addressProblems, AddressFields, emailProblem, PasswordField } from './account_form';
import styles from './account_screens.module.css';

/**
 * The field names a saved registration draft must hold. They have to match the keys of `entered`
 * in RegisterScreen: a new input needs its name here, its value in `entered` and its setter in
 * `restore`, or it is lost when the draft comes back.
 */
const REGISTRATION_KEYS = ['kind', 'name', 'phone', 'street', 'email', ...ADDRESS_DRAFT_KEYS] as const;

/**
 * A message per checked field. A missing key and a null both mean that the field passes, so review
 * mode can leave out the fields it doesn't show.
 */
type Errors = Partial<
  Record<'kind' | 'name' | 'phone' | 'password' | 'tinh' | 'quan' | 'xa' | 'email', string | null>
>;

/** Signs in with the new account's credentials; the login screen is on top again by now. */
async function signInAfterRegistration(account: string, password: string): Promise<void> {
  // The account already exists at this point, so a failed sign-in only raises a toast and undoes
  // nothing. Just 'ok' navigates.
  const r = await signInWithPassword(account, password);
  switch (r.kind) {
    case 'ok':
      goTo(r.destination);
      return;
    case 'refused':
      overlays.toast(r.description);
      return;
    case 'profileFailed':
      QorFunction.toast(r.message || GENERIC_ERROR);
      return;
    default:
      QorFunction.toast(GENERIC_ERROR);
  }
}

/** The staff types, once the provinces are there too; 'failed' when either could not be loaded. */
async function loadChoices(): Promise<LoaiNhanSu[] | 'failed'> {
  // The two loads run one after the other, and the provinces are not asked for when the staff
  // types fail. Only the success of the province load is used here; its list is not handed on.
  const kinds = await loadLoaiNhanSu();
  if (!kinds.ok) return 'failed';
  const provinces = await loadTinhThanhPho();
  return provinces.ok ? kinds.list : 'failed';
}

/**
 * Loads the choices, lets the dealer fill in the form, registers, and leaves for the sign-in after
 * the reply is acknowledged. Review mode needs no choices, so it starts at 'ready' and shows only
 * name, password and email.
 */
export function RegisterScreen() {
  const t = useTr();
  const reviewMode = useConfigs((c) => c.reviewMode);
  const call = useCall();
  const [load, setLoad] = useState<'loading' | 'failed' | 'ready'>(reviewMode ? 'ready' : 'loading');
  const [kinds, setKinds] = useState<LoaiNhanSu[]>([]);
  // An index into `kinds`, not the staff type's own code. Index 0 is a real choice, so "nothing
  // chosen" is null and has to be tested as such, never by truthiness.
  const [kind, setKind] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [address, setAddress] = useState<Address>(emptyAddress);
  const [street, setStreet] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // True while the registration runs; the submit button gives way to a spinner for that time.
  const [busy, setBusy] = useState(false);

  // Everything typed but the password; nobody is signed in yet, so the draft is the device's.
  // It is read once the staff types are there, so that the chosen type can be found again.
  const kindCode = kind === null ? '' : String(kinds[kind]?.LoaiNhanSu ?? '');
  // The staff type is stored by its code because its index means something only within one loaded
  // list. If the code 5 sat at index 1 when it was saved and sits at index 3 now, restoring
  // selects index 3. The address is spread flat, so a single test for empty strings covers the
  // whole form.
  const entered = { kind: kindCode, name, phone, street, email, ...address };
  const draft = useDraft('dangky', Object.values(entered).every((v) => v === '') ? null : entered, {
    account: NO_ACCOUNT,
    enabled: load === 'ready',
    read: (raw) => draftStrings(raw, REGISTRATION_KEYS),
    // Runs against the loaded `kinds`. A code that is no longer in the list gives -1, and the
    // select then stays as it was while the other fields are still restored.
    restore: (d) => {
      const i = kinds.findIndex((k) => String(k.LoaiNhanSu) === d.kind);
      if (i >= 0) setKind(i);
      setName(d.name);
      setPhone(d.phone);
      setStreet(d.street);
      setEmail(d.email);
      // Puts together again the address object that `entered` spread into single fields.
      setAddress({
        tinhName: d.tinhName,
        tinhCode: d.tinhCode,
        quanName: d.quanName,
        quanCode: d.quanCode,
        xaName: d.xaName,
        xaCode: d.xaCode,
      });
    },
  });

  // Going back to 'loading' first swaps the error view for the spinner before the new attempt
  // begins.
  function retry() {
    setLoad('loading');
    void startLoad();
  }

  async function startLoad() {
    // the screen shows its own spinner and, on a failure, its retry
    const r = await call.run(loadChoices, { kind: 'load', overlay: false, notice: false });
    // Null is not the same as 'failed': it brings no outcome to show, so no state changes.
    if (r === null) return;
    if (r === 'failed') {
      setLoad('failed');
      return;
    }
    // The list is set before 'ready', because 'ready' enables the draft and restoring it looks the
    // saved code up in `kinds`.
    setKinds(r);
    setLoad('ready');
  }

  // Runs once, on mount. Review mode shows neither the staff types nor the address, so it requests
  // nothing.
  useEffect(() => {
    if (!reviewMode) void startLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the whole set of messages anew on each attempt, so a corrected field loses its old
  // message. The texts are compared with '' untrimmed, which means that a name of one space
  // passes.
  function validate(): boolean {
    const empty = t('giaTriNayKhongDuocDeTrong');
    const e: Errors = {
      name: name === '' ? empty : null,
      password: password === '' ? t('matkhaukhongduoctrong') : null,
      email: emailProblem(email, t),
    };
    // These inputs are not on the screen in review mode. Checking them there would block the form
    // over fields the user can't fill in.
    if (!reviewMode) {
      e.kind = kind === null ? empty : null;
      e.phone = phone === '' ? t('dienThoaiKhongHopLe') : null;
      Object.assign(e, addressProblems(address, t));
    }
    setErrors(e);
    return Object.values(e).every((v) => !v);
  }

  async function submit() {
    // A submit that arrives while one is running ends here, before validation, so it doesn't send
    // a second registration.
    if (busy || !validate()) return;
    setBusy(true);
    // The chosen index is turned back into the staff type's code here, with 2 as the value when
    // there is none. Review mode sends null for the account, the street and the address codes,
    // since it never asked for them.
    const r = await call.run(() =>
      register({
        loaiNhanSu: reviewMode || kind === null ? 2 : (kinds[kind]?.LoaiNhanSu ?? 2),
        taiKhoan: reviewMode ? null : phone,
        matKhau: password,
        hoTen: name,
        maTinh: reviewMode ? null : address.tinhCode,
        maQuan: reviewMode ? null : address.quanCode,
        maXa: reviewMode ? null : address.xaCode,
        email,
        soDuong: reviewMode ? null : street,
      }),
    );
    if (!r) return;
    setBusy(false);
    if (!r.ok) return;
    // A completed call can still be a refusal: a code below 1 carries the reason in `text`. The
    // screen, its values and the draft stay, so the user can correct and resend.
    if (r.code < 1) {
      QorFunction.showError(r.text);
      return;
    }
    // Cleared only once the registration is accepted; after a failure or a refusal the draft is
    // still wanted.
    draft.clear();
    // The account name is taken from the reply rather than from the phone field, which is not even
    // shown in review mode.
    const account = r.transactionId;
    const typed = r.description;
    let closed = false;
    await showAlertDialog.materialDialog({
      title: t('thongbao'),
      message: r.text,
      actions: [
        <IconsButton
          key="close"
          text={t('dong')}
          onTap={() => {
            // Set before the pop, so that the flag is already true when the awaited dialog
            // returns.
            closed = true;
            appNavigator.pop();
          }}
        />,
      ],
    });
    // Only the close button leads on to the sign-in. If the dialog ends in another way, `closed`
    // is still false and this screen stays.
    if (!closed) return;
    // The second of two pops: the button's own pop took away the dialog, this one takes away the
    // registration screen.
    appNavigator.pop();
    await signInAfterRegistration(account, typed);
  }

  // Without preventDefault the browser would submit the form itself and reload the page.
  function onSubmit(e: FormEvent) {
    e.preventDefault();
    void submit();
  }

  const filled = { className: styles.filled };
  return (
    <main className={styles.pictureScreen} data-testid="register-screen">
      <CustomAppBar title={t('dangKyTaiKhoan')} />
      <div className={styles.picture} style={{ backgroundImage: `url(${asset('images/login.jpg')})` }} />
      <BezierContainer className={styles.bezier} />
      {load === 'loading' ? (
        <QorLoading />
      ) : load === 'failed' ? (
        <QorLoadError onRetry={retry} />
      ) : (
        <div className={styles.column}>
          <img className={styles.logo} src={asset('images/logo.svg')} alt="Tavrin" />
          <form className={styles.form} noValidate onSubmit={onSubmit}>
            {!reviewMode && (
              <>
                <select
                  className={styles.select}
                  aria-label={t('phanLoai')}
                  value={kind === null ? '' : String(kind)}
                  onChange={(e) => setKind(e.target.value === '' ? null : Number(e.target.value))}
                >
                  <option value="">{t('phanLoai')}</option>
                  {kinds.map((k, i) => (
                    <option key={k.LoaiNhanSu} value={i}>
                      {k.TenLoaiNhanSu}
                    </option>
                  ))}
                </select>
                {errors.kind && <span className={styles.fieldError}>{errors.kind}</span>}
              </>
            )}
            <QorTextField
              {...filled}
              decoration={{ hint: t('hoten'), icon: <Person color="#9E9E9E" /> }}
              value={name}
              onValueChange={setName}
              enterKeyHint="next"
              error={errors.name}
            />
            {!reviewMode && (
              <QorTextField
                {...filled}
                decoration={{ hint: t('dienthoai'), icon: <Phone color="#9E9E9E" /> }}
                value={phone}
                onValueChange={setPhone}
                enterKeyHint="next"
                error={errors.phone}
              />
            )}
            <PasswordField
              hint={t('matkhaudangnhap')}
              value={password}
              onValueChange={setPassword}
              enterKeyHint="done"
              error={errors.password}
            />
            {!reviewMode && (
              <>
                <AddressFields
                  idPrefix="rg"
                  address={address}
                  onChange={(u) => setAddress(u)}
                  errors={errors}
                />
                <QorTextField
                  {...filled}
                  decoration={{ hint: t('soNhaDuong') }}
                  value={street}
                  onValueChange={setStreet}
                />
              </>
            )}
            <QorTextField
              {...filled}
              type="email"
              decoration={{ hint: t('emailcanhan'), icon: <Email color="#9E9E9E" /> }}
              value={email}
              onValueChange={setEmail}
              error={errors.email}
            />
            {busy ? (
              <div className={styles.center}>
                <Spinner />
              </div>
            ) : (
              <button type="submit" className={styles.roundButton}>
                {t('dangKyTaiKhoan')}
              </button>
            )}
          </form>
        </div>
      )}
    </main>
  );
}
