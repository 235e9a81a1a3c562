// The plain HTTP client of the viewers: a GET without the service's Authorization header, read with
// progress, a size cap and a time-out, so a failure always ends and never fills memory.
import type { Downloader, DownloadOptions, DownloadResult } from './types';
import { holdLink } from './link_activity';

export const webDownloader = {
  async download(url: string, opts: DownloadOptions): Promise<DownloadResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before aborting, because a time-out and a cancel by the caller abort the same
      // controller and look alike in the catch block.
      timedOut = true;
      controller.abort();
    }, opts.timeoutMs);
    const onAbort = () => controller.abort();
    opts.signal?.addEventListener('abort', onAbort);
    const releaseLink = holdLink();
    try {
      const res = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      if (!res.ok) {
        void res.body?.cancel().catch(() => undefined);
        return { ok: false, reason: 'status', status: res.status };
      }
      // A missing header becomes 0 and an unreadable one NaN; both give a null total, meaning the
      // size is unknown.
      const declared = Number(res.headers.get('content-length'));
      const total = Number.isFinite(declared) && declared > 0 ? declared : null;
      // Refuses before reading the body. The header can be absent or wrong, so the bytes are
      // counted again below.
      if (total !== null && total > opts.maxBytes) {
        void res.body?.cancel().catch(() => undefined);
        return { ok: false, reason: 'tooLarge' };
      }
      const reader = res.body?.getReader();
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          loaded += value.byteLength;
          // Checked before the chunk is kept: with a cap of 10 and chunks of 6 and 5 bytes, the
          // count reaches 11 and the second is dropped.
          if (loaded > opts.maxBytes) {
            await reader.cancel().catch(() => undefined);
            return { ok: false, reason: 'tooLarge' };
          }
          chunks.push(value);
          opts.onProgress?.(loaded, total);
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        loaded = all.byteLength;
        opts.onProgress?.(loaded, total);
      }
      // Joins the chunks in order of arrival: sizes 3 and 2 are placed at offsets 0 and 3.
      const bytes = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      return { ok: true, bytes, contentType: res.headers.get('content-type') ?? '' };
    } catch (e) {
      // The time-out is tested first, so it wins if the caller cancels as well.
      if (timedOut) return { ok: false, reason: 'timeout' };
      if (opts.signal?.aborted) return { ok: false, reason: 'cancelled' };
      return { ok: false, reason: 'network', message: e instanceof Error ? e.message : String(e) };
    } finally {
      // Runs on every way out, early returns included, so no timer, listener or link hold is left
      // behind.
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onAbort);
      releaseLink();
    }
  },
} satisfies Downloader;
