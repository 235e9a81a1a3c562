// Half-height sheet with the live rear camera. Closes on the first code the scanner accepts; the
// camera is released whenever the sheet goes, however it goes, and while the app is in the
// background (battery, and other apps may want the camera), then started again when it comes back.
import { useEffect, useRef, useState } from 'react';
import { platform, ScannerError, type ScannerFailure, type ScannerSession } from '../platform';
import { appNavigator } from '../platform/navigator';
import { useTr } from '../translations/i18n';
import { Close, Flash, FlashOff } from './icons';
import { Spinner } from './qor_ui';
import styles from './barcode_scanner_sheet.module.css';

const FAILURE_KEYS: Record<ScannerFailure, string> = {
  denied: 'cameraBiTuChoi',
  absent: 'khongTimThayCamera',
  insecure: 'cameraCanKetNoiBaoMat',
  busy: 'cameraDangDuocDung',
  failed: 'khongMoDuocCamera',
};

export function BarcodeScannerSheet() {
  const t = useTr();
  const video = useRef<HTMLVideoElement>(null);
  const [session, setSession] = useState<ScannerSession | null>(null);
  const [failure, setFailure] = useState<ScannerFailure | null>(null);
  const [torch, setTorch] = useState(false);
  const [hidden, setHidden] = useState(() => document.visibilityState === 'hidden');
  // a new value starts the camera again (the retry after a failure)
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const onVisibility = () => {
      const now = document.visibilityState === 'hidden';
      setHidden(now);
      // coming back is a fresh try, whatever went wrong before
      if (!now) setFailure(null);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(() => {
    if (hidden) return;
    let closed = false;
    let current: ScannerSession | null = null;
    const el = video.current;
    if (!el) return;
    const leaving = new AbortController();
    platform()
      .scanner.start(
        el,
        (text) => {
          if (!closed) appNavigator.pop(text);
        },
        leaving.signal,
      )
      .then((s) => {
        if (closed) s.stop();
        else {
          current = s;
          setSession(s);
        }
      })
      .catch((e: unknown) => {
        if (!closed) setFailure(e instanceof ScannerError ? e.reason : 'failed');
      });
    return () => {
      closed = true;
      leaving.abort();
      current?.stop();
      // a restarted camera starts with its torch off
      setSession(null);
      setTorch(false);
    };
  }, [hidden, attempt]);

  function retry() {
    setFailure(null);
    setAttempt((a) => a + 1);
  }

  async function toggleTorch() {
    if (!session) return;
    const next = !torch;
    try {
      await session.setTorch(next);
      setTorch(next);
    } catch {
      // the camera refused the torch: keep the icon as it was
    }
  }

  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-label="Quét mã"
      data-testid="scanner-sheet"
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={t('dong')}
          onClick={() => appNavigator.pop()}
        >
          <Close color="#fff" />
        </button>
        <h2 className={styles.title}>Quét mã</h2>
        {session?.torchAvailable ? (
          <button
            type="button"
            className={styles.barButton}
            aria-label={t('denFlash')}
            aria-pressed={torch}
            onClick={() => void toggleTorch()}
          >
            {torch ? <Flash color="#fff" /> : <FlashOff color="#fff" />}
          </button>
        ) : (
          <span className={styles.barButton} aria-hidden="true" />
        )}
      </header>
      <div className={styles.line} />
      <div className={styles.view}>
        <video
          ref={video}
          className={styles.video}
          muted
          playsInline
          aria-hidden="true"
          hidden={failure !== null}
        />
        {failure === null && (
          <div className={styles.frame} aria-hidden="true">
            <span className={styles.scanLine} />
          </div>
        )}
        {failure === null && !session && (
          <div className={styles.starting}>
            <Spinner />
          </div>
        )}
        {failure !== null && (
          <div className={styles.failureBox} role="alert">
            <p className={styles.failure}>{t(FAILURE_KEYS[failure])}</p>
            <button type="button" className={styles.retry} onClick={retry}>
              {t('thuLai')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
