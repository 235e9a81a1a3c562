import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Eye, EyeOff, Lock, Person } from '../../controls/icons';
import { QorTextField, Spinner } from '../../controls/qor_ui';
import { BezierContainer } from '../../controls/shapes';
import { DatabaseHelper } from '../../data/database_helper';
import { platform } from '../../platform';
import { appNavigator } from '../../platform/navigator';
import { overlays } from '../../platform/overlay';
import { setLocale, useTr } from '../../translations/i18n';
import { sp } from '../../utils/adaptive';
import { signIn, updateLanguageCode } from '../../utils/network_util';
import { QorFunction } from '../../utils/qor_function';
import { screenRoute } from '../../utils/routes';
import { Configs } from '../../values/configs';
import { settings } from '../../values/settings';
import { homeScreenRoute, preloadHomeScreen } from '../home/home_route';
import { DoiMatKhauLanDau, ForgotPasswordScreen, RegisterScreen } from './placeholder_screens';
import styles from './login_screen.module.css';

const ASSETS = import.meta.env.BASE_URL + 'assets/';
const PASSWORD_ID = 'login-password';
const GENERIC_ERROR = 'Có lỗi xảy ra, xin vui lòng thử lại.';

interface FieldErrors {
  account?: string;
  password?: string;
}

export function LoginScreen() {
  const t = useTr();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [version, setVersion] = useState('Unknown');
  const [, setRepaint] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    platform()
      .packageInfo.version()
      .then((v) => alive.current && setVersion(v))
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  const repaint = () => alive.current && setRepaint((n) => n + 1);

  async function submit() {
    if (loading) return;
    const found: FieldErrors = {};
    if (account.length < 1) found.account = t('taikhoankhongduocquangan');
    if (password.length < 1) found.password = t('matkhaukhongduoctrong');
    setErrors(found);
    if (found.account || found.password) return;

    // Values exactly as typed: no trimming.
    const typedAccount = account;
    const typedPassword = password;
    setLoading(true);
    preloadHomeScreen();
    try {
      const result = await signIn(typedAccount, typedPassword);
      switch (result.kind) {
        case 'badStatus':
        case 'exception':
          setLoading(false);
          overlays.toast(GENERIC_ERROR);
          return;
        case 'refused':
          setLoading(false);
          QorFunction.showError(result.description);
          return;
        case 'profileFailed':
          setLoading(false);
          QorFunction.showError(result.message ?? '');
          return;
        case 'profileUnreadable':
          setLoading(false);
          QorFunction.showError(GENERIC_ERROR);
          return;
        case 'ok':
          break;
      }
      const user = result.user;
      Configs.user = user;
      updateLanguageCode();
      const credentials = {
        TaiKhoan: user.TaiKhoan ?? typedAccount,
        MatKhau: typedPassword,
        NguoiDung: user.NguoiDung ?? 0,
      };
      setLoading(false);
      const db = DatabaseHelper.instance;
      await db.deleteUsers();
      await db.saveUser(credentials);
      overlays.toast(t('dangNhapThanhCong'));
      if (user.NgayDoiMatKhau == null) {
        void appNavigator.pushReplacement(screenRoute(() => <DoiMatKhauLanDau />));
      } else {
        void appNavigator.pushReplacement(homeScreenRoute());
      }
    } catch {
      if (alive.current) setLoading(false);
      overlays.toast(GENERIC_ERROR);
    }
  }

  function onSubmit(e: FormEvent) {
    e.preventDefault();
    void submit();
  }

  function onAccountKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key === 'Enter') {
      e.preventDefault();
      document.getElementById(PASSWORD_ID)?.focus();
    }
  }

  function onPasswordKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key === 'Enter') {
      e.preventDefault();
      void submit();
    }
  }

  async function chooseLanguage(code: 'vi' | 'en') {
    await setLocale(code);
    Configs.languageCode = code;
    repaint();
  }

  function open(build: () => ReactNode) {
    void appNavigator.push(screenRoute(build)).then(repaint);
  }

  function callHotline() {
    platform()
      .urlLauncher.launch('tel://' + settings.hotlineDigits)
      .catch(() => false);
  }

  const eyeLabel = passwordVisible ? 'Ẩn mật khẩu' : 'Hiện mật khẩu';

  return (
    <div className={styles.screen} data-testid="login-screen">
      <div className={styles.background} style={{ backgroundImage: `url(${ASSETS}images/login.jpg)` }} />
      <div className={styles.bezier} aria-hidden="true">
        <BezierContainer />
      </div>
      <div className={styles.scroll}>
        <img
          className={styles.logo}
          src={ASSETS + 'images/logo.svg'}
          alt="Tavrin"
          style={{ width: sp(220) }}
        />
        <div className={styles.column}>
          <form className={styles.form} onSubmit={onSubmit} noValidate>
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
                <Spinner color="#00B8B8" />
              ) : (
                <button type="submit" className={styles.loginButton}>
                  {t('dangnhap')}
                </button>
              )}
            </div>
          </form>
          <div className={styles.forgotRow}>
            <button
              type="button"
              className={styles.link}
              onClick={() => open(() => <ForgotPasswordScreen />)}
            >
              {t('quenmatkhau')}
            </button>
          </div>
          <div className={styles.flags}>
            <button
              type="button"
              className={styles.flag}
              aria-label="Tiếng Việt"
              onClick={() => void chooseLanguage('vi')}
            >
              <img src={ASSETS + 'images/vi.png'} alt="" />
            </button>
            <button
              type="button"
              className={styles.flag}
              aria-label="English"
              onClick={() => void chooseLanguage('en')}
            >
              <img src={ASSETS + 'images/en.png'} alt="" />
            </button>
          </div>
          <div className={styles.registerRow}>
            <span>{t('banChuaCoTaiKhoan')}</span>{' '}
            <button
              type="button"
              className={styles.registerLink}
              onClick={() => open(() => <RegisterScreen />)}
            >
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
    </div>
  );
}

export default LoginScreen;
