// The device position for a check-in: pending, found, or why not (with a retry).
import { useCallback, useEffect, useState } from 'react';
import { QorLoading } from '@/controls/qor_ui';
import { platform, type PositionFailure } from '@/platform';
import { useTr } from '@/translations/i18n';
import { useCall } from '@/utils/hooks/use_call';
import styles from './bao_cao_trung_bay.module.css';

/**
 * Handed to the platform as the time limit of one request, 20 seconds; a retry starts a new
 * request with the full limit.
 */
export const POSITION_TIMEOUT_MS = 20_000;

/**
 * Coordinates exist only on the found kind and a reason only on the failed one, so callers must
 * check the kind before reading either.
 */
export type PositionState =
  | { kind: 'pending' }
  | { kind: 'found'; latitude: number; longitude: number }
  | { kind: 'failed'; reason: PositionFailure };

/**
 * Translation keys, not display text. The Record type makes the compiler demand an entry for each
 * failure reason.
 */
export const failureKey: Record<PositionFailure, string> = {
  refused: 'viTriBiTuChoi',
  unavailable: 'viTriKhongCo',
  timeout: 'viTriHetGio',
};

/**
 * Starts one request on mount and hands back the state with a retry function. Once a position is
 * found, no further request is made unless retry is called.
 */
export function usePosition(): [PositionState, () => void] {
  const [state, setState] = useState<PositionState>({ kind: 'pending' });
  const call = useCall();
  const request = useCallback(() => {
    void call
      .run(() => platform().geolocation.getPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }), {
        kind: 'position',
        overlay: false,
      })
      .then((r) => {
        // Without a result the state is left as it was.
        if (!r) return;
        if (r.ok) setState({ kind: 'found', latitude: r.latitude, longitude: r.longitude });
        else {
          console.debug('Error: position', r.reason);
          setState({ kind: 'failed', reason: r.reason });
        }
      });
  }, [call]);
  // Goes back to pending first, so that the gate swaps the failure text for the loader while the
  // new request runs. The first request needs no such step because the state starts out pending.
  const retry = useCallback(() => {
    setState({ kind: 'pending' });
    request();
  }, [request]);
  useEffect(() => {
    request();
  }, [request]);
  return [state, retry];
}

/** What the body shows until a position is known. */
export function PositionGate({ state, onRetry }: { state: PositionState; onRetry: () => void }) {
  const t = useTr();
  if (state.kind === 'pending') return <QorLoading />;
  // Leaves only the failed kind below, which is what allows state.reason to be read.
  if (state.kind === 'found') return null;
  return (
    <div className={styles.positionFailed} role="alert">
      <p className={styles.positionTitle}>{t('khongLayDuocViTri')}</p>
      <p className={styles.positionReason}>{t(failureKey[state.reason])}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('thuLai')}
      </button>
    </div>
  );
}
