/*
 * Takes an account and a password, signs in and hands over to the next screen. Submit validates
 * the fields, runs signInWithPassword through the call hook and turns the kind of the result into
 * a toast, a notice or a goTo. Beside that, mounting asks for the app version and whether another
 * tab holds the database, and starts a timer that leads to the service worker's registration;
 * focusing the form brings that registration forward. During a sign-in the worker is held back,
 * and it is released however the attempt ends.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { LANGUAGES, type LanguageCode } from '../../../../shared/languages';
import { Eye, EyeOff, Lock, Person } from '@/controls/icons';
import { QorTextField, Spinner } from '@/controls/qor_ui';
import { BezierContainer } from '@/controls/shapes';
import { DatabaseHelper } from '@/data/database_helper';
import { platform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import { holdServiceWorker, registerServiceWorkerWhenIdle } from '@/platform/service_worker';
import { useTr } from '@/translations/i18n';
import { sp } from '@/utils/ui/adaptive';
import { asset } from '@/utils/ui/assets';
import { changeLanguage } from '@/utils/session/language';
import { QorFunction } from '@/utils/ui/qor_function';
import { openScreen, preloadScreen, type ScreenName } from '@/utils/session/routes';
import { goTo, signInWithPassword } from '@/utils/session/session';
import { useCall } from '@/utils/hooks/use_call';
import { useConfigs } from '@/values/use_configs';
import { settings } from '@/values/settings';
import styles from './login_screen.module.css';

/**
 * Shared by the password field and the account field's Enter handler, which finds its target by
 * this id.
 */
const PASSWORD_ID = 'login-password';
const GENERIC_ERROR = 'Có lỗi xảy ra, xin vui lòng thử lại.';
/** The screen arrives with a 2 s transition and takes taps about 1 s into it; SQLite waits for that. */
const SETTLE_MS = 1000;
/** The service worker's precache waits at least for the end of the transition. */
const TRANSITION_MS = 2000;

/**
 * A missing key means the field passed, so an empty object clears both messages.
 */
interface FieldErrors {
  account?: string;
  password?: string;
}

/**
 * Errors change on submit and not while typing, and loading swaps the button for a spinner. The
 * typed values stay in state through a failed attempt, so the user can correct and resend them.
 */
export function LoginScreen() {
  const t = useTr();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [version, setVersion] = useState('Unknown');
  const [otherTab, setOtherTab] = useState(false);
  const call = useCall();
  // repaints when the language code changes (a flag here or on a pushed screen)
  useConfigs((c) => c.languageCode);

  // Once the screen is usable the service worker may register (its install takes the app shell
  // only). SQLite waits for a sign-in: it then loads once the link is quiet.
  const settled = useRef(false);
  // Zero until the mount effect sets it. The performance clock is used because it does not jump
  // when the system time is changed.
  const mountedAt = useRef(0);
  function settle() {
    // Focus and the idle callback can both get here; the first one registers and later calls do
    // nothing.
    if (settled.current) return;
    settled.current = true;
    // Waits for what is left of the transition: a focus 600 ms after mounting gives 1400 ms, and a
    // call at 2500 ms gives 0 instead of a negative delay.
    registerServiceWorkerWhenIdle(Math.max(0, TRANSITION_MS - (performance.now() - mountedAt.current)));
  }

  // the worker's install is the shell alone, and what it fetches ahead gives way to the sign-in
  function onFormFocus() {
    settle();
  }

  useEffect(() => {
    mountedAt.current = performance.now();
    // These are background questions the user did not ask for, so they run with neither overlay
    // nor notice.
    const quiet = { overlay: false, notice: false } as const;
    // Without an answer the version text keeps its initial "Unknown".
    call
      .run(() => platform().packageInfo.version(), quiet)
      .then((v) => v !== null && setVersion(v))
      .catch(() => undefined);
    void call
      .run(() => DatabaseHelper.instance.heldByAnotherTab(), quiet)
      .then((held) => held && setOtherTab(true));
    // Starts as an empty function because the cleanup may run before the timer has fired, when
    // there is no idle callback to cancel yet.
    let cancelIdle = () => {};
    const settling = setTimeout(() => {
      cancelIdle = whenIdle(settle);
    }, SETTLE_MS);
    // Two cancellations are needed: the timer if the screen leaves early, the idle callback if the
    // timer has already fired.
    return () => {
      clearTimeout(settling);
      cancelIdle();
    };
  }, [call]);

  async function submit() {
    // Enter in the password field calls submit directly, so hiding the button alone would not stop
    // a second attempt.
    if (loading) return;
    const found: FieldErrors = {};
    if (account.length < 1) found.account = t('taikhoankhongduocquangan');
    if (password.length < 1) found.password = t('matkhaukhongduoctrong');
    // Replaces the whole object, which also removes messages from the previous submit. The test
    // below reads found and not errors, since the state changes with the next render.
    setErrors(found);
    if (found.account || found.password) return;

    // Values exactly as typed: no trimming.
    const typedAccount = account;
    const typedPassword = password;
    setLoading(true);
    // Begins before the answer is known, so the home screen loads alongside the sign-in. A result
    // may still name another destination, such as the first-login password change.
    preloadScreen('home');
    // nothing large shares the link with a sign-in
    const releaseWorker = holdServiceWorker();
    try {
      // the spinner in the button's place says it is under way; each outcome has its own words
      const result = await call.run(() => signInWithPassword(typedAccount, typedPassword), {
        overlay: false,
        notice: false,
      });
      // Null ends the attempt without touching state or navigating; the finally block still
      // releases the worker.
      if (result === null) return;
      // Comes before the switch, so the button is back for each outcome that leaves the user on
      // this screen.
      setLoading(false);
      // A refusal shows the service's description, and a failed profile its message when there is
      // one. The remaining failures share the general text, as a toast when the sign-in request
      // failed and as a notice when the profile could not be read.
      switch (result.kind) {
        case 'badStatus':
        case 'exception':
          QorFunction.toast(GENERIC_ERROR);
          return;
        case 'refused':
          QorFunction.showError(result.description);
          return;
        case 'profileFailed':
          // an answer without a message must not leave an empty notice
          QorFunction.showError(result.message || GENERIC_ERROR);
          return;
        case 'profileUnreadable':
          QorFunction.showError(GENERIC_ERROR);
          return;
        case 'ok':
          goTo(result.destination);
      }
    } catch {
      // A rejection may arrive after the screen has gone; then there is no button to restore and
      // no toast to show.
      if (!call.alive()) return;
      setLoading(false);
      QorFunction.toast(GENERIC_ERROR);
    } finally {
      // Runs on the early returns too. Without it a failed attempt would leave the worker on hold.
      releaseWorker();
    }
  }

  function onSubmit(e: FormEvent) {
    // Keeps the browser from sending the form itself and reloading the page.
    e.preventDefault();
    void submit();
  }

  function onAccountKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key === 'Enter') {
      // Enter in a form field would otherwise submit the form while the password may still be
      // empty.
      e.preventDefault();
      document.getElementById(PASSWORD_ID)?.focus();
    }
  }

  function onPasswordKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key === 'Enter') {
      // Suppresses the browser's own submission, so one key press leads to a single call of
      // submit.
      e.preventDefault();
      void submit();
    }
  }

  function chooseLanguage(code: LanguageCode) {
    // Nobody is signed in yet, so the choice stays in the app for now; the service learns of it
    // after a successful sign-in.
    void changeLanguage(code, { tellService: false });
  }

  function open(name: ScreenName) {
    void openScreen(name);
  }

  function callHotline() {
    // A device with no dialer rejects the launch. That is swallowed, as the number stays readable
    // on the button.
    platform()
      .urlLauncher.launch('tel://' + settings.hotlineDigits)
      .catch(() => false);
  }

  // Names the action and not the state: while the password is visible, the label offers to hide
  // it.
  const eyeLabel = passwordVisible ? t('anMatKhau') : t('hienMatKhau');

  // The form's onFocus hears both inputs because React's focus event bubbles. The flag row lists
  // just the languages marked everyday, and the other-tab message has the status role so that
  // screen readers announce it.
  return (
    <main className={styles.screen} data-testid="login-screen">
      <div className={styles.background} style={{ backgroundImage: `url(${asset('images/login.jpg')})` }} />
      <div className={styles.bezier} aria-hidden="true">
        <BezierContainer />
      </div>
      <div className={styles.scroll}>
        <img className={styles.logo} src={asset('images/logo.svg')} alt="Tavrin" style={{ width: sp(220) }} />
        <div className={styles.column}>
          {otherTab && (
            <p className={styles.otherTab} role="status">
              {t('ungDungDangMoOTheKhac')}
            </p>
          )}
          <form className={styles.form} onSubmit={onSubmit} onFocus={onFormFocus} noValidate>
            <QorTextField
              name="account"
              className={styles.accountField}
              label={t('taikhoandangnhap')}
              decoration={QorFunction.getInputDecoration(t('taikhoandangnhap'), <Person />)}
              value={account}
              onChange={(e) => setAccount(e.target.value)}
              onKeyDown={onAccountKey}
              enterKeyHint="next"
              autoComplete="username"
              autoCapitalize="none"
              error={errors.account}
            />
            <QorTextField
              id={PASSWORD_ID}
              name="password"
              label={t('matkhaudangnhap')}
              type={passwordVisible ? 'text' : 'password'}
              decoration={QorFunction.getInputDecorationClear(
                t('matkhaudangnhap'),
                <span className={styles.fieldIcons}>
                  <Lock />
                  <button
                    type="button"
                    className={styles.eye}
                    aria-label={eyeLabel}
                    aria-pressed={passwordVisible}
                    onClick={() => setPasswordVisible((v) => !v)}
                  >
                    {passwordVisible ? <Eye /> : <EyeOff />}
                  </button>
                </span>,
              )}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={onPasswordKey}
              enterKeyHint="done"
              autoComplete="current-password"
              error={errors.password}
            />
            <div className={styles.buttonSlot}>
              {loading ? (
                <Spinner />
              ) : (
                <button type="submit" className={styles.loginButton}>
                  {t('dangnhap')}
                </button>
              )}
            </div>
          </form>
          <div className={styles.forgotRow}>
            <button type="button" className={styles.link} onClick={() => open('forgotPassword')}>
              {t('quenmatkhau')}
            </button>
          </div>
          <div className={styles.flags}>
            {LANGUAGES.filter((l) => l.everyday).map((l) => (
              <button
                key={l.code}
                type="button"
                className={styles.flag}
                aria-label={l.name}
                onClick={() => chooseLanguage(l.code)}
              >
                <img src={asset(`images/${l.flag}.png`)} alt="" />
              </button>
            ))}
          </div>
          <div className={styles.registerRow}>
            <span>{t('banChuaCoTaiKhoan')}</span>{' '}
            <button type="button" className={styles.registerLink} onClick={() => open('register')}>
              {t('dangKyNgay')}
            </button>
          </div>
          <div className={styles.rule} role="separator">
            <span className={styles.ruleLine} />
            <span className={styles.ruleText}>{t('hotline')}</span>
            <span className={styles.ruleLine} />
          </div>
          <button type="button" className={styles.hotline} onClick={callHotline}>
            {settings.hotlineDisplay}
          </button>
        </div>
        <div className={styles.version}>{'Phiên bản ' + version}</div>
      </div>
    </main>
  );
}

export default LoginScreen;
