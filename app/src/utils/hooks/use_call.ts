// The one way a screen calls the service: the loading overlay around the call, the failure said
// in the interface language, and an answer that comes after the screen is gone (or after a newer
// call of the same kind) dropped instead of applied.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { overlays } from '@/platform/overlay';
import { tr } from '@/translations/i18n';
import { QorFunction } from '../ui/qor_function';

export interface CallOptions {
  /** Calls of one kind supersede each other: only the latest one's answer is returned. */
  kind?: string;
  /** false: no overlay (a quiet load); 'progress': the overlay shows the upload's progress. */
  overlay?: boolean | 'progress';
  /** false: a failed call is returned without the error notice (the screen says it its own way). */
  notice?: boolean;
}

export interface Call {
  /**
   * Runs `f` and returns its answer, or null when the answer no longer has anywhere to go: the
   * screen was closed, or a newer call of the same kind started. A failed answer (`ok: false`
   * with its `message`) is shown as an error notice before it is returned.
   */
  run<T>(
    f: (ctx: { signal: AbortSignal; progress: (fraction: number | null) => void }) => Promise<T>,
    options?: CallOptions,
  ): Promise<T | null>;
  /**
   * A quiet load of one kind (no overlay, no notice): its answer boxed, so that a failed load's
   * null is told apart from a dropped answer's null.
   */
  load<T>(kind: string, f: () => Promise<T>): Promise<{ answer: T } | null>;
  /** Whether the screen is still there: for steps between calls (a scanner, a dialog). */
  alive(): boolean;
}

export function useCall(): Call {
  const mounted = useRef(true);
  const latest = useRef(new Map<string, AbortController>());
  const running = useRef(new Set<AbortController>());
  // the overlay is one for the whole app: it goes when the last call that showed it ends
  const showing = useRef(0);

  useEffect(() => {
    mounted.current = true;
    const open = running.current;
    return () => {
      mounted.current = false;
      for (const c of open) c.abort();
      open.clear();
    };
  }, []);

  const alive = useCallback(() => mounted.current, []);

  const run = useCallback(
    async <T>(
      f: (ctx: { signal: AbortSignal; progress: (fraction: number | null) => void }) => Promise<T>,
      options: CallOptions = {},
    ): Promise<T | null> => {
      const { kind, overlay = true, notice = true } = options;
      const controller = new AbortController();
      if (kind !== undefined) {
        latest.current.get(kind)?.abort();
        latest.current.set(kind, controller);
      }
      running.current.add(controller);
      if (overlay) {
        showing.current += 1;
        overlays.showLoading(tr('dangxuly'));
      }
      const progress = (fraction: number | null) => {
        if (overlay === 'progress' && !controller.signal.aborted) overlays.setLoadingProgress(fraction);
      };
      let answer: T;
      try {
        answer = await f({ signal: controller.signal, progress });
      } finally {
        if (overlay && --showing.current === 0) overlays.hideLoading();
        running.current.delete(controller);
        if (kind !== undefined && latest.current.get(kind) === controller) latest.current.delete(kind);
      }
      if (!mounted.current || controller.signal.aborted) return null;
      if (notice && isFailed(answer)) QorFunction.showError(answer.message);
      return answer;
    },
    [],
  );

  const load = useCallback(
    <T>(kind: string, f: () => Promise<T>) =>
      run(async () => ({ answer: await f() }), { kind, overlay: false, notice: false }),
    [run],
  );

  return useMemo(() => ({ run, load, alive }), [run, load, alive]);
}

function isFailed(answer: unknown): answer is { ok: false; message: string } {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { ok?: unknown }).ok === false &&
    typeof (answer as { message?: unknown }).message === 'string'
  );
}
