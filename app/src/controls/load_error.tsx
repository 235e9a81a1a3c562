// What a screen shows when its data could not be loaded: a translated sentence and a retry.
import { useTr } from '../translations/i18n';
import styles from './load_error.module.css';

export function QorLoadError({ onRetry }: { onRetry: () => void }) {
  const t = useTr();
  return (
    <div className={styles.box} role="alert">
      <p className={styles.text}>{t('taiDuLieuThatBai')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('thuLai')}
      </button>
    </div>
  );
}
