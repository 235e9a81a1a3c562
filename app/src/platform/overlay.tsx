// Loading overlay, toasts and coloured notices, drawn above every route through one portal.
import { useEffect, useRef, useSyncExternalStore, type JSX } from 'react';
import { createPortal } from 'react-dom';
import styles from './overlay.module.css';

export type NoticeKind = 'error' | 'success' | 'warning';
export interface Notice {
  kind: NoticeKind;
  message: string;
  durationMs: number;
  fadeInMs: number;
}

interface OverlayState {
  loading: string | null;
  /** share of an upload sent, 0…1; null when the work has no measurable progress */
  progress: number | null;
  toast: { id: number; text: string } | null;
  notice: (Notice & { id: number }) | null;
}

export const TOAST_MS = 2000;
const NOTICE_FADE_OUT_MS = 300;

let state: OverlayState = { loading: null, progress: null, toast: null, notice: null };
const listeners = new Set<() => void>();
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
/** the loading barrier while it is shown */
let barrier: HTMLElement | null = null;

function set(patch: Partial<OverlayState>) {
  state = { ...state, ...patch };
  for (const l of listeners) l();
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const getState = () => state;

export const overlays = {
  /** One overlay at a time: showing it again only changes its text. */
  showLoading(text: string): void {
    set({ loading: text, progress: null });
  },
  setLoadingProgress(fraction: number | null): void {
    if (state.loading === null) return;
    set({ progress: fraction === null ? null : Math.max(0, Math.min(1, fraction)) });
  },
  hideLoading(): void {
    // Focus leaves the barrier before the app stops being inert. Removing a focused element makes
    // the browser settle focus and style at once: after the inert change, that is a full-page
    // style pass inside the commit; before it, with nothing else changed yet, next to nothing.
    if (barrier && barrier === document.activeElement) barrier.blur();
    set({ loading: null, progress: null });
  },
  toast(text: string): void {
    clearTimeout(toastTimer);
    const id = ++seq;
    set({ toast: { id, text } });
    toastTimer = setTimeout(() => {
      if (state.toast?.id === id) set({ toast: null });
    }, TOAST_MS);
  },
  showNotice(n: Notice): void {
    // a new notice first removes the one still shown
    clearTimeout(noticeTimer);
    const id = ++seq;
    set({ notice: { ...n, id } });
    noticeTimer = setTimeout(
      () => {
        if (state.notice?.id === id) set({ notice: null });
      },
      Math.max(0, n.durationMs),
    );
  },
  hideNotice(): void {
    clearTimeout(noticeTimer);
    set({ notice: null });
  },
};

/** True while the loading overlay is up; the root makes the app inert then. */
export function useLoadingActive(): boolean {
  return useSyncExternalStore(subscribe, getState, getState).loading !== null;
}

/** Clears every overlay (tests and a fresh root). */
export function resetOverlays(): void {
  clearTimeout(toastTimer);
  clearTimeout(noticeTimer);
  set({ loading: null, progress: null, toast: null, notice: null });
}

const NOTICE_COLOR: Record<NoticeKind, string> = {
  error: 'var(--color-notice-error)',
  success: 'var(--color-notice-success)',
  warning: 'var(--color-notice-warning)',
};

function NoticeIcon({ kind }: { kind: NoticeKind }) {
  const d =
    kind === 'success'
      ? 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'
      : kind === 'warning'
        ? 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z'
        : 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
  return (
    <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill="#fff" />
    </svg>
  );
}

function LoadingBox({ text, progress }: { text: string; progress: number | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // take focus away from the form below so typing cannot reach it
    const el = ref.current;
    barrier = el;
    el?.focus();
    return () => {
      if (barrier === el) barrier = null;
    };
  }, []);
  return (
    <div
      ref={ref}
      className={styles.loadingBarrier}
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={text}
      tabIndex={-1}
      data-testid="loading-overlay"
      onKeyDown={(e) => e.preventDefault()}
    >
      <div className={styles.loadingBox}>
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.loadingText}>{text}</span>
        {progress !== null && (
          <span className={styles.progress}>
            <span
              className={styles.progressTrack}
              role="progressbar"
              aria-label={text}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <span className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
            </span>
            <span className={styles.progressText}>{Math.round(progress * 100)}%</span>
          </span>
        )}
      </div>
    </div>
  );
}

export function OverlayHost(): JSX.Element | null {
  const s = useSyncExternalStore(subscribe, getState, getState);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <>
      {s.loading !== null && <LoadingBox text={s.loading} progress={s.progress} />}
      {s.notice && (
        <div className={styles.noticeLayer}>
          <div
            key={s.notice.id}
            role="alert"
            data-testid={`notice-${s.notice.kind}`}
            className={styles.notice}
            style={{
              background: NOTICE_COLOR[s.notice.kind],
              animationDuration: `${s.notice.fadeInMs}ms, ${NOTICE_FADE_OUT_MS}ms`,
              animationDelay: `0ms, ${Math.max(0, s.notice.durationMs - NOTICE_FADE_OUT_MS)}ms`,
            }}
          >
            <NoticeIcon kind={s.notice.kind} />
            <span className={styles.noticeText}>{s.notice.message}</span>
          </div>
        </div>
      )}
      {s.toast && (
        <div className={styles.toastLayer}>
          <div key={s.toast.id} role="status" data-testid="toast" className={styles.toast}>
            {s.toast.text}
          </div>
        </div>
      )}
    </>,
    document.body,
  );
}
