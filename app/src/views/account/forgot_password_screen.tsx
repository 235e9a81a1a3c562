// Password recovery in three steps: the address, the mailed six-digit code, the new password.
import { useRef, useState, type FormEvent } from 'react';
import {
  doiMatKhauDaQuen,
  guiMaXacThuc,
  kiemTraMaXacThuc,
  type Result,
  type CodeAnswer,
} from '../../api/profile';
import { CustomAppBar } from '../../controls/custom_appbar';
import { Email } from '../../controls/icons';
import { QorTextField, Spinner } from '../../controls/qor_ui';
import { OtpTextField } from '../../libs/otp_text_field';
import { appNavigator } from '../../platform/navigator';
import { useTr } from '../../translations/i18n';
import { asset } from '../../utils/assets';
import { QorFunction } from '../../utils/qor_function';
import { settings } from '../../values/settings';
import { EMAIL_PATTERN, focusField, onEnter, PasswordField } from './account_form';
import styles from './account_screens.module.css';

export const CODE_VALID_MS = 1800_000;

function secureUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** 100000 plus a uniform whole number below 900000 from the secure source: always six digits. */
export function drawCode(random: () => number = secureUint32): string {
  const limit = Math.floor(0x1_0000_0000 / 900000) * 900000;
  for (;;) {
    const n = random();
    // values past the last whole multiple would favour the low codes
    if (n < limit) return String(100000 + (n % 900000));
  }
}

type Step = 1 | 2 | 3;

export function ForgotPasswordScreen({ mode = settings.recoveryMode }: { mode?: 'service' | 'client' }) {
  const t = useTr();
  const [step, setStep] = useState<Step>(1);
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [pwErrors, setPwErrors] = useState<{ password?: string | null; confirm?: string | null }>({});
  const sentEmail = useRef('');
  // client mode: the code this screen drew; service mode: the code the service accepted
  const code = useRef('');
  const openedAt = useRef(Date.now());

  async function send(): Promise<Result<CodeAnswer>> {
    if (mode === 'client') {
      code.current = drawCode();
      return guiMaXacThuc(sentEmail.current, code.current);
    }
    return guiMaXacThuc(sentEmail.current);
  }

  function report(r: Result<CodeAnswer>, onOk: () => void) {
    if (!r.ok) {
      QorFunction.showError(r.message);
      return;
    }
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
    setEmailError(null);
    sentEmail.current = value;
    (document.activeElement as HTMLElement | null)?.blur();
    setBusy(true);
    const r = await send();
    setBusy(false);
    report(r, () => setStep(2));
  }

  async function resend() {
    if (busy) return;
    setBusy(true);
    const r = await send();
    setBusy(false);
    report(r, () => undefined);
  }

  async function checkCode(typed: string) {
    if (mode === 'client') {
      if (typed !== code.current) QorFunction.showWarning(t('maKhongDung'), 5);
      else if (Date.now() < openedAt.current + CODE_VALID_MS) setStep(3);
      else QorFunction.showWarning(t('maQuaHan'), 5);
      return;
    }
    const r = await kiemTraMaXacThuc(sentEmail.current, typed);
    if (!r.ok) QorFunction.showError(r.message);
    else if (r.code === 1) {
      code.current = typed;
      setStep(3);
    } else if (r.code === 0 || r.code === -1)
      QorFunction.showWarning(t(r.code === 0 ? 'maKhongDung' : 'maQuaHan'), 5);
    else QorFunction.showWarning(r.text || t('maKhongDung'), 5);
  }

  async function submitPassword(e?: FormEvent) {
    e?.preventDefault();
    if (busy) return;
    const errs = {
      password: password.length <= 5 ? 'Mật khẩu không hợp lệ!' : null,
      confirm:
        confirm.length < 6 ? 'Mật khẩu không hợp lệ!' : confirm !== password ? t('matKhauKhongKhop') : null,
    };
    setPwErrors(errs);
    if (errs.password || errs.confirm) return;
    setBusy(true);
    const r = await doiMatKhauDaQuen(sentEmail.current, code.current, password, mode);
    setBusy(false);
    if (!r.ok) {
      QorFunction.showError(r.message);
      return;
    }
    if (r.code < 1) {
      QorFunction.showWarning(r.text, 5);
      return;
    }
    QorFunction.showSuccess(r.text, 5);
    appNavigator.pop();
  }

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
            {step === 1 ? (
              <form
                noValidate
                onSubmit={(e) => void submitEmail(e)}
                className={styles.form}
                style={{ width: '100%', maxWidth: 'none' }}
              >
                <div
                  className={styles.picture}
                  style={{ backgroundImage: `url(${asset('images/login.jpg')})` }}
                />
                <img
                  className={styles.logo}
                  style={{ alignSelf: 'center', width: '50%' }}
                  src={asset('images/logo.svg')}
                  alt="Tavrin"
                />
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
              </form>
            ) : (
              <form
                noValidate
                onSubmit={(e) => void submitPassword(e)}
                className={styles.form}
                style={{ width: '100%', maxWidth: 'none' }}
              >
                <img
                  className={styles.logo}
                  style={{ alignSelf: 'center', width: '50%' }}
                  src={asset('images/logo.svg')}
                  alt="Tavrin"
                />
                <p className={styles.text}>{t('hayNhapMatKhauMoi')}</p>
                <PasswordField
                  id="fp-password"
                  hint={t('matkhaumoi')}
                  value={password}
                  onValueChange={setPassword}
                  enterKeyHint="next"
                  onKeyDown={(e) => onEnter(e, () => focusField('fp-confirm'))}
                  error={pwErrors.password}
                />
                <PasswordField
                  id="fp-confirm"
                  hint={t('nhapLaiMatKhauMoi')}
                  value={confirm}
                  onValueChange={setConfirm}
                  enterKeyHint="done"
                  error={pwErrors.confirm}
                />
                {button(t('doiMatKhau'))}
              </form>
            )}
          </div>
        </div>
      )}
    </main>
  );
}
