// Fetches one of our own immutable files ahead of its use, so that the browser's cache holds it when
// the code that needs it (a worker, say) asks. Failures are silent: the real request reports them.
export function warmCache(url: string): void {
  void fetch(url, { credentials: 'same-origin' })
    .then((r) => r.blob())
    .catch(() => undefined);
}
