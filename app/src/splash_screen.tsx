import { useEffect, useState } from 'react';
import { fetchConfiguration, retryConfigurationWhenOnline } from './api/app_config';
import { platform } from './platform';
import { currentLocale, useTr } from './translations/i18n';
import { sp } from './utils/ui/adaptive';
import { asset } from './utils/ui/assets';
import { QorDeviceInfo } from './utils/session/get_device_info';
import { preloadScreen } from './utils/session/routes';
import { useCall } from './utils/hooks/use_call';
import { loginCode } from './views/account/login_code';
import { Configs } from './values/configs';
import styles from './splash_screen.module.css';

/**
 * When the page itself drew the splash (index.html paints it before the code arrives), in
 * performance.now() time; read once at load, before the app replaces that paint.
 */
function pageSplashShownAt(): number | null {
  if (typeof document === 'undefined' || !document.getElementById('boot-splash')) return null;
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.responseEnd ?? 0;
}
let pageSplashAt = pageSplashShownAt();

/** A reload that failed to bring the login's code waits this long before the next, while online. */
export const RELOAD_PAUSE_MS = 3000;

/** When the page drew this splash already (the first one of a load); null when it starts now. */
function takePageSplash(): number | null {
  const at = pageSplashAt;
  pageSplashAt = null;
  return at;
}

/** Starts the page again once the browser has a link (after a pause while it has one). */
export function reloadWhenOnline(reload: () => void = () => location.reload()): void {
  const { connectivity } = platform();
  if (connectivity.isOnline()) {
    setTimeout(reload, RELOAD_PAUSE_MS);
    return;
  }
  const stop = connectivity.watch((online) => {
    if (!online) return;
    stop();
    reload();
  });
}

export function QorSplashScreen() {
  const t = useTr();
  const [version, setVersion] = useState('Unknown');
  const [divisor, setDivisor] = useState(1.5);
  const [opacity, setOpacity] = useState(0);
  const call = useCall();

  useEffect(() => {
    const quiet = { overlay: false, notice: false } as const;
    const versionRead = platform().packageInfo.version();
    call
      .run(() => versionRead, quiet)
      .then((v) => v !== null && setVersion(v))
      .catch(() => undefined);
    void QorDeviceInfo.initPlatformState().catch(() => undefined);

    // the 1 s and 2 s marks count from the first paint of the splash, not from when the code ran
    const shown = takePageSplash();
    const until = (mark: number) =>
      shown === null ? mark : Math.max(0, Math.round(mark - (performance.now() - shown)));
    const first = setTimeout(() => {
      setDivisor(2);
      setOpacity(1);
    }, until(1000));
    const second = setTimeout(() => {
      Configs.languageCode = currentLocale();
      void call
        .run(async () => {
          // nothing goes beside the configuration request but the login's code, asked for when the
          // entry ran (login_code.ts): everything else waits for its answer
          const answered = await fetchConfiguration(versionRead);
          let session;
          try {
            ({ session } = await loginCode);
          } catch {
            // the login's code did not come (the link dropped meanwhile): a reload, once there is a link
            if (call.alive()) reloadWhenOnline();
            return null;
          }
          // the home screen's code after the login's, so that it never holds the login up
          preloadScreen('home');
          const { goTo, restoreSession } = session;
          const next = await restoreSession();
          // started without a link: once it is back, do what a reload would, unless someone signed in
          if (!answered && next === 'login')
            retryConfigurationWhenOnline(versionRead, () => {
              if (Configs.user) return;
              void restoreSession().then((later) => {
                if (later !== 'login') goTo(later, true);
              });
            });
          return () => goTo(next);
        }, quiet)
        .then((go) => go?.());
    }, until(2000));

    return () => {
      clearTimeout(first);
      clearTimeout(second);
    };
  }, [call]);

  return (
    <main className={styles.splash} data-testid="splash">
      <div className={styles.center}>
        <div
          className={styles.logoBox}
          data-testid="splash-logo-box"
          data-divisor={divisor}
          style={{ width: `${100 / divisor}%` }}
        >
          <img
            className={styles.logo}
            src={asset('images/logo.svg')}
            alt="Tavrin"
            style={{ height: sp(160), opacity }}
            data-testid="splash-logo"
          />
        </div>
      </div>
      <div className={styles.bottom}>
        <span className={styles.spinner} role="progressbar" aria-label={t('dangTai')} />
        <div className={styles.version}>{'Phiên bản ' + version}</div>
      </div>
    </main>
  );
}

export default QorSplashScreen;
