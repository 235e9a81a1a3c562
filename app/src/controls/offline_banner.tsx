// A thin strip above every screen while the dealer is cut off from the service.
import { useTr } from '../translations/i18n';
import { useDisconnected } from '../utils/net/connection_state';
import styles from './offline_banner.module.css';

export function OfflineBanner() {
  const t = useTr();
  const disconnected = useDisconnected();
  // the live region stays in the page so that screen readers hear the text when it appears
  return (
    <div className={styles.region} role="status" data-testid="offline-banner-region">
      {disconnected ? (
        <div className={styles.banner} data-testid="offline-banner">
          {t('khongCoKetNoiMang')}
        </div>
      ) : null}
    </div>
  );
}
