import { useEffect, useRef, useState } from 'react';
import { DatabaseHelper } from './data/database_helper';
import { AppAPI } from './models/app_api';
import { platform } from './platform';
import { appNavigator } from './platform/navigator';
import { overlays } from './platform/overlay';
import { currentLocale, tr } from './translations/i18n';
import { sp } from './utils/adaptive';
import { QorDeviceInfo } from './utils/get_device_info';
import { signIn } from './utils/network_util';
import { PageTransition } from './utils/page_transition';
import { screenRoute } from './utils/routes';
import { Configs } from './values/configs';
import { settings } from './values/settings';
import { DoiMatKhauLanDau } from './views/account/placeholder_screens';
import { LoginScreen } from './views/account/login_screen';
import { homeScreenRoute, preloadHomeScreen } from './views/home/home_route';
import styles from './splash_screen.module.css';

const ASSETS = import.meta.env.BASE_URL + 'assets/';

/** "1.2.10" → 1210; null when the text is not made of digits and dots. */
export function installedVersionNumber(version: string): number | null {
  if (!/^[0-9.]+$/.test(version) || !/[0-9]/.test(version)) return null;
  return Number.parseInt(version.replace(/\./g, ''), 10);
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The remote configuration: may move the service and rename the app. Any failure (status, no
 * network, a body of the wrong shape) keeps the defaults.
 */
export async function fetchConfiguration(version: Promise<string>): Promise<void> {
  let api: AppAPI;
  try {
    const res = await withTimeout(fetch(Configs.API_URL), settings.requestTimeoutMs);
    if (res.status < 200 || res.status > 400) return;
    api = AppAPI.fromJson(await withTimeout(res.json() as Promise<unknown>, settings.requestTimeoutMs));
  } catch {
    return;
  }
  if (typeof api.APP_NAME === 'string') Configs.appName = api.APP_NAME;
  if (typeof api.APP_API === 'string') Configs.baseUrl = api.APP_API;
  if (platform().os === 'ios') {
    const installed = installedVersionNumber(await version.catch(() => 'Unknown'));
    if (installed !== null && api.iOSVersion < installed) Configs.reviewMode = true;
  }
}

type Destination = 'login' | 'firstLogin' | 'home';

/** Signs the stored user in again; every failure ends on the login screen without a message. */
export async function restoreSession(): Promise<Destination> {
  const db = DatabaseHelper.instance;
  try {
    if (!(await db.isLoggedIn())) return 'login';
    const stored = await db.getUser();
    if (!stored) return 'login';
    const result = await signIn(stored.TaiKhoan, stored.MatKhau);
    if (result.kind !== 'ok') return 'login';
    Configs.user = result.user;
    await db.deleteUsers();
    await db.saveUser({ TaiKhoan: stored.TaiKhoan, MatKhau: stored.MatKhau, NguoiDung: stored.NguoiDung });
    overlays.toast(tr('chaoMungQuayTroLai'));
    return result.user.NgayDoiMatKhau == null ? 'firstLogin' : 'home';
  } catch {
    // A database that cannot be read must not leave the user on the splash for good.
    return 'login';
  }
}

export function QorSplashScreen() {
  const [version, setVersion] = useState('Unknown');
  const [divisor, setDivisor] = useState(1.5);
  const [opacity, setOpacity] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const versionRead = platform().packageInfo.version();
    versionRead.then((v) => alive.current && setVersion(v)).catch(() => undefined);
    void QorDeviceInfo.initPlatformState().catch(() => undefined);
    preloadHomeScreen();

    const first = setTimeout(() => {
      setDivisor(2);
      setOpacity(1);
    }, 1000);
    const second = setTimeout(() => {
      Configs.languageCode = currentLocale();
      void (async () => {
        await fetchConfiguration(versionRead);
        const next = await restoreSession();
        if (!alive.current) return;
        if (next === 'login') void appNavigator.pushReplacement(PageTransition(<LoginScreen />));
        else if (next === 'firstLogin')
          void appNavigator.pushReplacement(screenRoute(() => <DoiMatKhauLanDau />));
        else void appNavigator.pushReplacement(homeScreenRoute());
      })();
    }, 2000);

    return () => {
      alive.current = false;
      clearTimeout(first);
      clearTimeout(second);
    };
  }, []);

  return (
    <div className={styles.splash} data-testid="splash">
      <div className={styles.center}>
        <div
          className={styles.logoBox}
          data-testid="splash-logo-box"
          data-divisor={divisor}
          style={{ width: `${100 / divisor}%` }}
        >
          <img
            className={styles.logo}
            src={ASSETS + 'images/logo.svg'}
            alt="Tavrin"
            style={{ height: sp(160), opacity }}
            data-testid="splash-logo"
          />
        </div>
      </div>
      <div className={styles.bottom}>
        <span className={styles.spinner} role="progressbar" aria-label="loading" />
        <div className={styles.version}>{'Phiên bản ' + version}</div>
      </div>
    </div>
  );
}

export default QorSplashScreen;
