/*
 * Downloads a PDF, opens its bytes with pdf.js and draws one page at a time onto a single canvas
 * inside a zoomable view. One effect takes care of the download and the opened document, and a
 * second redraws when the document or the page number changes. Buttons, arrow keys and swipes all
 * go through `setPage`, which keeps the number in range. A failure in either effect sets
 * `errorText`, whose overlay takes precedence over the spinner.
 */
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { CustomAppBar } from '@/controls/custom_appbar';
import { ChevronRight } from '@/controls/icons';
import { Spinner } from '@/controls/qor_ui';
import { warmCache } from '@/platform/warm_cache';
import { useTr } from '@/translations/i18n';
import { downloadPdf, type PdfDownload } from './pdf_download';
import type { OpenedPdf } from './pdf_engine';
import { PDF_WORKER_URL } from './pdf_worker_url';
import styles from './doc_link_pdf_screen.module.css';

const SWIPE_PX = 50;

/**
 * Gives the second, smaller line under the general failure text, such as "HTTP 404". Network and
 * cancelled results fall to the default and return an empty string, which leaves that line out.
 */
function failureDetail(r: Exclude<PdfDownload, { ok: true }>, t: (k: string) => string): string {
  switch (r.reason) {
    case 'status':
      return `HTTP ${r.status}`;
    case 'tooLarge':
      return t('tepQuaLon');
    case 'timeout':
      return t('taiQuaLau');
    case 'notPdf':
      return t('khongPhaiPdf');
    default:
      return '';
  }
}

export interface DocLinkPDFScreenProps {
  title: string;
  url: string;
}

export function DocLinkPDFScreen({ title, url }: DocLinkPDFScreenProps) {
  const t = useTr();
  // Only decides whether the viewer is mounted; the document itself is opened from the downloaded
  // bytes, not read back from this path.
  const [localPath, setLocalPath] = useState('');
  const [pageCount, setPageCount] = useState(0);
  // Counted from 0, while pdf.js and the page text count from 1, hence the `+ 1` where they meet.
  const [currentPage, setCurrentPage] = useState(0);
  const [ready, setReady] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [errorDetail, setErrorDetail] = useState('');
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  // The current zoom, kept in a ref because it changes with every pan or pinch step and is needed
  // only when a touch ends, so it should not cause renders.
  const scale = useRef(1);
  const touchStart = useRef<{ x: number; y: number; fingers: number } | null>(null);

  // download, then open the stored copy's bytes
  useEffect(() => {
    const abort = new AbortController();
    let opened: OpenedPdf | null = null;
    // pdf.js and its worker load while the file downloads
    warmCache(PDF_WORKER_URL);
    const engine = import('./pdf_engine');
    // If the download fails, nothing awaits the engine, and a failed import would then surface as
    // an unhandled rejection. This handler prevents that, while the await below still throws into
    // its own catch.
    engine.catch(() => undefined);
    void (async () => {
      const r = await downloadPdf(url, { signal: abort.signal });
      if (abort.signal.aborted) return;
      if (!r.ok) {
        setErrorText(t('khongTaiDuocTaiLieu'));
        setErrorDetail(failureDetail(r, t));
        return;
      }
      // Mounts the canvas, which has to exist when the drawing effect runs; without it that effect
      // returns with nothing drawn.
      setLocalPath(r.path);
      try {
        opened = await (await engine).openPdf(r.bytes);
        // The screen may have closed while the document was opening. The cleanup then ran with
        // `opened` still null, so the document has to be closed here.
        if (abort.signal.aborted) {
          opened.close();
          return;
        }
        setDoc(opened.doc);
        setPageCount(opened.doc.numPages);
        setReady(true);
      } catch (e) {
        // the engine's own words are for the debug log; the dealer reads ours
        console.debug(e instanceof Error ? e.message : String(e));
        setErrorText(t('khongTaiDuocTaiLieu'));
      }
    })();
    // Aborting first makes the async steps stop at their next check; a document that is already
    // open is closed here.
    return () => {
      abort.abort();
      opened?.close();
    };
    // the screen's document is fixed for its life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  // draw the current page fitted to width and height
  useEffect(() => {
    if (!doc) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      try {
        // Loading a page takes time, so the cancelled flag and both refs are checked afterwards,
        // before the canvas is touched.
        const page = await doc.getPage(currentPage + 1);
        const body = bodyRef.current;
        const canvas = canvasRef.current;
        if (cancelled || !body || !canvas) return;
        const base = page.getViewport({ scale: 1 });
        // The smaller ratio makes the whole page fit. A 600 by 800 page in a 400 by 600 body gives
        // 0.667 and 0.75, so 0.667 is used and the width is filled.
        const fit = Math.min(body.clientWidth / base.width, body.clientHeight / base.height);
        // Draws more pixels than the screen needs so the page stays sharp when zoomed, capped at 3
        // to limit canvas memory: a device ratio of 1 gives 1.5, and 2 or more gives 3. In the
        // example above at ratio 3, the canvas is 1200 by 1600 pixels and is shown at 400 by 533.
        const ratio = Math.min(3, (window.devicePixelRatio || 1) * 1.5);
        const viewport = page.getViewport({ scale: fit * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        // Kept so the cleanup can cancel it, because pdf.js does not allow two renders on one
        // canvas at the same time.
        task = page.render({ canvas, viewport });
        await task.promise;
        // A finished page is marked with its number and the zoom goes back to 1 without animation,
        // so each page starts whole and centred.
        if (!cancelled) {
          canvas.dataset.renderedPage = String(currentPage + 1);
          zoom.current?.centerView(1, 0);
        }
      } catch (e) {
        // Turning the page mid-draw cancels the render and rejects its promise; that is expected
        // and must not show an error.
        if (cancelled || (e instanceof Error && e.name === 'RenderingCancelledException')) return;
        console.debug(`${currentPage}: ${e instanceof Error ? e.message : String(e)}`);
        setErrorText(t('khongTaiDuocTaiLieu'));
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, currentPage, t]);

  const setPage = useCallback(
    (next: number) => {
      // With no document the count is 0, so the upper limit is -1 and every number is refused.
      if (next < 0 || next > pageCount - 1) return;
      console.debug(`page change: ${next}/${pageCount}`);
      setCurrentPage(next);
    },
    [pageCount],
  );
  const previous = () => {
    if (currentPage > 0) setPage(currentPage - 1);
  };
  const next = () => {
    if (currentPage < pageCount - 1) setPage(currentPage + 1);
  };

  // a horizontal swipe at normal size turns the page; zoomed in, the finger pans instead
  const onTouchStart = (e: TouchEvent) => {
    const f = e.touches[0];
    // The finger count is kept so that a pinch is not taken for a swipe when it ends.
    touchStart.current = f ? { x: f.clientX, y: f.clientY, fingers: e.touches.length } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = touchStart.current;
    touchStart.current = null;
    // A lifted finger is no longer in `touches`, so its last position comes from `changedTouches`.
    const f = e.changedTouches[0];
    // The small margin above 1 lets a view that is practically at normal size still turn pages.
    if (!s || !f || s.fingers > 1 || scale.current > 1.01) return;
    const dx = f.clientX - s.x;
    // The move must be long enough and more sideways than vertical. With dx -80 and dy 30 the next
    // page opens; dx -80 with dy 100 is ignored, and so is dx 40.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(f.clientY - s.y)) return;
    if (dx < 0) next();
    else previous();
  };

  // These only set `aria-disabled`, so the buttons still receive clicks at the ends, and
  // `previous` and `next` do the refusing.
  const first = currentPage <= 0;
  const last = currentPage >= pageCount - 1;
  const pageBar = ready ? (
    <div className={styles.pageBar}>
      <button
        type="button"
        className={`${styles.pageButton} ${styles.prev}`}
        aria-label={t('trangTruoc')}
        aria-disabled={first}
        onClick={previous}
      >
        <ChevronRight />
      </button>
      <span className={styles.pageText} data-testid="page-text">
        {currentPage + 1}/{pageCount}
      </span>
      <button
        type="button"
        className={styles.pageButton}
        aria-label={t('trangSau')}
        aria-disabled={last}
        onClick={next}
      >
        <ChevronRight />
      </button>
    </div>
  ) : null;

  // The error is tested first because a failed download leaves `ready` false, and the spinner
  // would otherwise turn forever.
  let overlay = null;
  if (errorText !== '')
    overlay = (
      <div className={styles.center} role="alert">
        <span>{errorText}</span>
        {errorDetail !== '' && <span className={styles.detail}>{errorDetail}</span>}
      </div>
    );
  else if (!ready)
    overlay = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );

  return (
    <main className={styles.screen} data-testid="pdf-screen">
      <CustomAppBar title={title} actions={pageBar} />
      <div
        ref={bodyRef}
        className={styles.body}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight') next();
          if (e.key === 'ArrowLeft') previous();
        }}
      >
        {localPath.length > 9 && (
          <div className={styles.viewer}>
            <TransformWrapper
              ref={zoom}
              minScale={1}
              maxScale={6}
              centerOnInit
              doubleClick={{ mode: 'toggle', step: 1.5 }}
              onTransform={(_, s) => {
                scale.current = s.scale;
              }}
            >
              <TransformComponent
                wrapperStyle={{ width: '100%', height: '100%' }}
                contentStyle={{
                  width: '100%',
                  height: '100%',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <canvas ref={canvasRef} className={styles.pageCanvas} data-testid="pdf-canvas" />
              </TransformComponent>
            </TransformWrapper>
          </div>
        )}
        {overlay}
      </div>
      {/* a bar of its own below the page, so the buttons never cover it; always there, so the
          page is fitted to the same room before and after they appear */}
      <div className={styles.zoomBar}>
        {ready && errorText === '' && (
          <>
            <button
              type="button"
              className={styles.zoomButton}
              aria-label={t('thuNho')}
              onClick={() => void zoom.current?.zoomOut(0.5)}
            >
              −
            </button>
            <button
              type="button"
              className={styles.zoomButton}
              aria-label={t('phongTo')}
              onClick={() => void zoom.current?.zoomIn(0.5)}
            >
              +
            </button>
          </>
        )}
      </div>
    </main>
  );
}

export default DocLinkPDFScreen;
