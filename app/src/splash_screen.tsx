import { useEffect, useRef, useState } from 'react';
import { fetchConfiguration } from './api/app_config';
import { platform } from './platform';
import { currentLocale, useTr } from './translations/i18n';
import { sp } from './utils/adaptive';
import { asset } from './utils/assets';
import { QorDeviceInfo } from './utils/get_device_info';
import { preloadScreen } from './utils/routes';
import { goTo, restoreSession } from './utils/session';
import { Configs } from './values/configs';
import styles from './splash_screen.module.css';

export function QorSplashScreen() {
  const t = useTr();
  const [version, setVersion] = useState('Unknown');
  const [divisor, setDivisor] = useState(1.5);
  const [opacity, setOpacity] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const versionRead = platform().packageInfo.version();
    versionRead.then((v) => alive.current && setVersion(v)).catch(() => undefined);
    void QorDeviceInfo.initPlatformState().catch(() => undefined);
    preloadScreen('home');

    const first = setTimeout(() => {
      setDivisor(2);
      setOpacity(1);
    }, 1000);
    const second = setTimeout(() => {
      Configs.languageCode = currentLocale();
      void (async () => {
        await fetchConfiguration(versionRead);
        const next = await restoreSession();
        if (alive.current) goTo(next);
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
    </div>
  );
}

export default QorSplashScreen;
