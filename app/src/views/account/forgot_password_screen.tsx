// Password recovery in three steps: the address, the mailed six-digit code, the new password.
import { useRef, useState, type FormEvent } from 'react';
import {
  doiMatKhauDaQuen,
  guiMaXacThuc,
  kiemTraMaXacThuc,
  type Result,
  type CodeAnswer,
} from '@/api/profile';
import { CustomAppBar } from '@/controls/custom_appbar';
import { Email } from '@/controls/icons';
import { QorTextField, Spinner } from '@/controls/qor_ui';
import { OtpTextField } from '@/libs/otp_text_field';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { useCall } from '@/utils/hooks/use_call';
import { settings } from '@/values/settings';
import { EMAIL_PATTERN } from './account_form';
import { PasswordFields, usePasswordFields } from './password_fields';
import styles from './account_screens.module.css';

/**
 * In milliseconds, so 30 minutes. The client-mode check compares with a strict less-than: the last
 * accepted moment is 1,799,999 ms in, and at 1,800,000 ms the code counts as expired.
 */
export const CODE_VALID_MS = 1800_000;

/**
 * One draw gives a whole number from 0 to 4,294,967,295. The array has length one, so index 0
 * exists and the non-null assertion holds.
 */
function secureUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** 100000 plus a uniform whole number below 900000 from the secure source: always six digits. */
export function drawCode(random: () => number = secureUint32): string {
  // 2^32 / 900000 is about 4772.19, so limit is 4772 * 900000 = 4,294,800,000. The 167,296 values
  // from there up are thrown away and drawn again.
  const limit = Math.floor(0x1_0000_0000 / 900000) * 900000;
  for (;;) {
    // A replacement for random must return whole numbers in the same 32-bit range, and must at
    // some point return one below limit, or the loop does not end. For example, 0 gives 100000,
    // 899999 gives 999999 and 900000 wraps round to 100000.
    const n = random();
    // values past the last whole multiple would favour the low codes
    if (n < limit) return String(100000 + (n % 900000));
  }
}

type Step = 1 | 2 | 3;

/**
 * In client mode the code is drawn and compared on this screen; in service mode the address alone
 * is sent and the service judges what was typed. Both modes share the same three steps and hand
 * the address, the code and the mode to the final password call.
 */
export function ForgotPasswordScreen({ mode = settings.recoveryMode }: { mode?: 'service' | 'client' }) {
  const t = useTr();
  const call = useCall();
  const [step, setStep] = useState<Step>(1);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const passwords = usePasswordFields();
  // The address as it was submitted, reused by the resend, the code check and the password change.
  // It is a ref because send reads it in the same handler that sets it, before a state update
  // would be visible.
  const sentEmail = useRef('');
  // client mode: the code this screen drew; service mode: the code the service accepted
  const code = useRef('');
  const openedAt = useRef(Date.now());

  // the button or link gives way to a spinner while a request is out: no overlay
  async function busyWith(f: () => Promise<Result<CodeAnswer>>): Promise<Result<CodeAnswer> | null> {
    // busy must go up before the call starts, since the handlers test it to turn away a second
    // request.
    setBusy(true);
    const r = await call.run(f, { overlay: false });
    // A failed Result is still an object, so the button comes back for it too. A null is passed on
    // unchanged, and the callers stop on it.
    if (r) setBusy(false);
    return r;
  }

  function send(): Promise<Result<CodeAnswer> | null> {
    return busyWith(() => {
      if (mode === 'client') {
        // Drawn afresh for each send, so after a resend the earlier code no longer matches. It is
        // stored before the request leaves, which keeps the mailed code and the compared one the
        // same.
        code.current = drawCode();
        return guiMaXacThuc(sentEmail.current, code.current);
      }
      return guiMaXacThuc(sentEmail.current);
    });
  }

  function report(r: Result<CodeAnswer> | null, onOk: () => void) {
    // Covers null as well as a failed call. Neither runs onOk, so the step stays as it is.
    if (!r?.ok) return;
    // Exactly 1 counts as sent; with another code the answer's own text is shown as a warning and
    // the user can try again.
    if (r.code === 1) {
      QorFunction.showSuccess(r.text, 5);
      onOk();
    } else QorFunction.showWarning(r.text, 5);
  }

  async function submitEmail(e?: FormEvent) {
    e?.preventDefault();
    if (busy) return;
    const value = email;
    if (value !== '' && !EMAIL_PATTERN.test(value)) {
      setEmailError(`Email ${t('khonghople')}`);
      return;
    }
    // Takes away the message left by an earlier malformed address.
    setEmailError(null);
    sentEmail.current = value;
    // Dropping the focus closes the on-screen keyboard on touch devices before the code step
    // appears.
    (document.activeElement as HTMLElement | null)?.blur();
    report(await send(), () => setStep(2));
  }

  async function resend() {
    if (busy) return;
    // The user is on the code step already, so success has nothing to do beyond the notice.
    report(await send(), () => undefined);
  }

  async function checkCode(typed: string) {
    if (mode === 'client') {
      // The mismatch is tested before the age, so the expiry message appears just for the right
      // code typed too late.
      if (typed !== code.current) QorFunction.showWarning(t('maKhongDung'), 5);
      else if (Date.now() < openedAt.current + CODE_VALID_MS) setStep(3);
      else QorFunction.showWarning(t('maQuaHan'), 5);
      return;
    }
    // a code typed again supersedes the one still being checked
    const r = await call.run(() => kiemTraMaXacThuc(sentEmail.current, typed), {
      kind: 'check',
      overlay: false,
    });
    if (!r?.ok) return;
    // The accepted code is kept because submitPassword sends it again along with the new password.
    // Answer 0 means a wrong code and -1 an expired one; for other answers the service's text is
    // shown, or the wrong-code message if that text is empty.
    if (r.code === 1) {
      code.current = typed;
      setStep(3);
    } else if (r.code === 0 || r.code === -1)
      QorFunction.showWarning(t(r.code === 0 ? 'maKhongDung' : 'maQuaHan'), 5);
    else QorFunction.showWarning(r.text || t('maKhongDung'), 5);
  }

  async function submitPassword(e?: FormEvent) {
    e?.preventDefault();
    if (busy) return;
    const { next, confirm } = passwords.values;
    // Both fields need at least six characters: five are refused, six pass. The length of the
    // confirmation is tested before equality, so "secret1" confirmed with "abc" reports an invalid
    // password, not a mismatch.
    const passed = passwords.check({
      next: next.length <= 5 ? 'Mật khẩu không hợp lệ!' : null,
      confirm:
        confirm.length < 6 ? 'Mật khẩu không hợp lệ!' : confirm !== next ? t('matKhauKhongKhop') : null,
    });
    if (!passed) return;
    const r = await busyWith(() => doiMatKhauDaQuen(sentEmail.current, code.current, next, mode));
    if (!r?.ok) return;
    // Codes of 1 and above are success here. Below that the form stays open with the service's
    // text, so the user can submit again.
    if (r.code < 1) {
      QorFunction.showWarning(r.text, 5);
      return;
    }
    QorFunction.showSuccess(r.text, 5);
    appNavigator.pop();
  }

  // Replacing the button stops a second tap, while the busy test in the handlers covers a submit
  // that does not come from the button. Vibration is called optionally because some browsers do
  // not have it.
  const button = (text: string) =>
    busy ? (
      <div className={styles.center}>
        <Spinner color="#F08A24" />
      </div>
    ) : (
      <button type="submit" className={styles.accentButton} onClick={() => navigator.vibrate?.(10)}>
        {text}
      </button>
    );

  // Steps 1 and 3 share the card and its form, whose submit handler is picked by step. Step 2 has
  // no form: the code field calls checkCode itself.
  return (
    <main className={styles.pictureScreen} data-testid="forgot-password-screen">
      <CustomAppBar title="" />
      {step === 2 ? (
        <div className={styles.codeStep}>
          <h2 className={styles.heading}>{t('maXacThuc')}</h2>
          <p className={styles.text}>{t('heThongDaGuiMa')}</p>
          <p className={styles.text}>{t('hayDienVaoBenDuoi')}</p>
          <OtpTextField
            numberOfFields={6}
            label={(i) => `${t('maXacThuc')} ${i + 1}`}
            onSubmit={(c) => void checkCode(c)}
          />
          <p className={styles.centerText}>{t('neuKhongNhanDuocEmail')}</p>
          <div className={styles.center}>
            {busy ? (
              <Spinner />
            ) : (
              <button type="button" className={styles.link} onClick={() => void resend()}>
                {t('guiLaiMaCode')}
              </button>
            )}
          </div>
        </div>
      ) : (
        <div className={styles.gradient}>
          <div className={styles.recoveryCard}>
            <form
              key={step}
              noValidate
              onSubmit={(e) => void (step === 1 ? submitEmail(e) : submitPassword(e))}
              className={styles.form}
              style={{ width: '100%', maxWidth: 'none' }}
            >
              {step === 1 && (
                <div
                  className={styles.picture}
                  style={{ backgroundImage: `url(${asset('images/login.jpg')})` }}
                />
              )}
              <img
                className={styles.logo}
                style={{ alignSelf: 'center', width: '50%' }}
                src={asset('images/logo.svg')}
                alt="Tavrin"
              />
              {step === 1 ? (
                <>
                  <h2 className={styles.title}>{t('quenMatKhau')}</h2>
                  <p className={styles.text}>{t('vuiLongNhapEmail')}</p>
                  <QorTextField
                    type="email"
                    inputMode="email"
                    enterKeyHint="done"
                    decoration={{ hint: t('emailCuaBan'), icon: <Email color="#00B8B8" /> }}
                    value={email}
                    onValueChange={setEmail}
                    error={emailError}
                  />
                  {button(t('xacnhan'))}
                </>
              ) : (
                <>
                  <p className={styles.text}>{t('hayNhapMatKhauMoi')}</p>
                  <PasswordFields state={passwords} idPrefix="fp" confirmHint={t('nhapLaiMatKhauMoi')} />
                  {button(t('doiMatKhau'))}
                </>
              )}
            </form>
          </div>
        </div>
      )}
    </main>
  );
}
