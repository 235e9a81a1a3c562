// Work that may wait for a moment when the page has nothing better to do.

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `task` when the browser is next idle (at the latest after `timeoutMs`); the returned
 * function cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(task, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  // No idle callbacks (Safari): a short pause stands in for them.
  const id = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(id);
}
