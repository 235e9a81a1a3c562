/*
 * Downloads a picture through the platform's downloader and shows it in a zoomable view, with
 * progress text until it is there. The received bytes become an object URL held by the effect that
 * made it, which releases it when the address changes or the screen closes. A failed download, an
 * answer that is not an image and a picture the browser cannot decode all end in the same failure
 * text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { goBack } from '@/controls/custom_appbar';
import { Close } from '@/controls/icons';
import { platform } from '@/platform';
import { useTr } from '@/translations/i18n';
import { settings } from '@/values/settings';
import styles from './common_image_route_wrapper.module.css';

/** Progress of the download: null before the first bytes arrive; `total` null when not announced. */
export type ImageProgress = { loaded: number; total: number | null } | null;

/** "Loading" before any progress, then the whole percentage of the total (the bytes so far when unknown). */
export function loadingText(progress: ImageProgress): string {
  if (progress === null) return 'Loading';
  // With 512 of 2048 bytes loaded the result is 25%. Without an announced total the loaded count
  // is divided by itself, giving 100%, and a zero total also gives 100% instead of dividing by
  // zero. Rounding down keeps 100% from showing early when the total is known.
  const total = progress.total ?? progress.loaded;
  const pct = total > 0 ? Math.floor((progress.loaded / total) * 100) : 100;
  return `${pct}%`;
}

export interface CommonImageRouteWrapperProps {
  /** The picture's full address. */
  imageUrl: string;
  /**
   * Called with null first, then with each progress report; the plain text of `loadingText` is
   * used when it is left out.
   */
  loadingBuilder?: (progress: ImageProgress) => ReactNode;
}

export function CommonImageRouteWrapper({
  imageUrl,
  loadingBuilder = (p) => loadingText(p),
}: CommonImageRouteWrapperProps) {
  const t = useTr();
  const [progress, setProgress] = useState<ImageProgress>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    // Local to this run of the effect, so the cleanup releases exactly the URL this run created.
    let objectUrl: string | null = null;
    void platform()
      .downloader.download(imageUrl, {
        maxBytes: settings.viewerMaxBytes,
        timeoutMs: settings.requestTimeoutMs,
        signal: abort.signal,
        onProgress: (loaded, total) => setProgress({ loaded, total }),
      })
      .then((r) => {
        // The cleanup may already have run, so an object URL made after this point would have
        // nobody to release it.
        if (abort.signal.aborted) return;
        if (!r.ok || !r.contentType.toLowerCase().startsWith('image/')) {
          setFailed(true);
          return;
        }
        objectUrl = URL.createObjectURL(
          new Blob([r.bytes as Uint8Array<ArrayBuffer>], { type: r.contentType }),
        );
        setSrc(objectUrl);
      });
    // Stops a download still running and frees the picture's memory, which the browser otherwise
    // holds until the page is unloaded.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

  return (
    <main className={styles.page} data-testid="image-viewer">
      {src !== null && !failed ? (
        <TransformWrapper minScale={1} maxScale={8} centerOnInit doubleClick={{ mode: 'toggle', step: 1.5 }}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
          >
            <img
              className={styles.image}
              src={src}
              alt=""
              data-testid="zoom-image"
              onError={() => setFailed(true)}
            />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        <div className={styles.center} role={failed ? 'alert' : 'status'} data-testid="image-progress">
          {failed ? t('khongTaiDuocHinhAnh') : loadingBuilder(progress)}
        </div>
      )}
      <button type="button" className={styles.close} aria-label={t('dong')} onClick={() => goBack()}>
        <Close />
      </button>
    </main>
  );
}

export default CommonImageRouteWrapper;
