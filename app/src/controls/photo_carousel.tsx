// Stored photos, one per page: loops, swipes, advances every 4 s with a slide of about 800 ms, and
// shows a dot per photo. A single photo stands still.
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { QL_HinhAnh } from '../models/warranty_models/ql_hinhanh';
import styles from './photo_carousel.module.css';

export const AUTOPLAY_MS = 4000;
// Embla's duration is a damping figure, not milliseconds: 50 settles in about 800 ms.
const SLIDE_DURATION = 50;

/**
 * Joins the two parts as they are and adds no slash: "a/" and "b.jpg" give "a/b.jpg". A missing
 * part counts as empty.
 */
export function photoUrl(mainWeb: string | undefined, photo: QL_HinhAnh): string {
  return (mainWeb ?? '') + (photo.HinhAnh ?? '');
}

export interface PhotoCarouselProps {
  photos: readonly QL_HinhAnh[];
  mainWeb: string | undefined;
  label: string;
}

/**
 * Embla moves the slides through the viewport ref; React state holds only the selected index,
 * which the dots read.
 */
export function PhotoCarousel({ photos, mainWeb, label }: PhotoCarouselProps) {
  // Looping and autoplay both hang on this, so a single photo or an empty list stands still.
  const many = photos.length > 1;
  // Memoised so that the same autoplay instance is kept until the list changes between one photo
  // and several. The two false options keep it running after a swipe and under the mouse pointer.
  const plugins = useMemo(
    () => (many ? [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false, stopOnMouseEnter: false })] : []),
    [many],
  );
  const [viewport, api] = useEmblaCarousel({ loop: many, duration: SLIDE_DURATION, align: 'start' }, plugins);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // The api is undefined until Embla has attached to the viewport; the effect runs again once it
    // exists.
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    // Reads the starting position at once, since select fires only on a later change.
    onSelect();
    // reInit is needed as well: when the slides change, Embla sets itself up again and its index
    // may differ from the stored one.
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      // Must receive the same function object that was registered, or the listener would stay
      // attached.
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  // A tap on a dot before the api exists does nothing.
  const go = useCallback((i: number) => api?.scrollTo(i), [api]);

  // Slide keys combine id and index, so photos without an IdHinhAnh still differ: "x-0", "x-1".
  return (
    <section
      className={styles.carousel}
      aria-roledescription="carousel"
      aria-label={label}
      data-testid="photo-carousel"
    >
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {photos.map((p, i) => (
            <div
              key={`${p.IdHinhAnh ?? 'x'}-${i}`}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${photos.length}`}
            >
              <img
                className={styles.image}
                src={photoUrl(mainWeb, p)}
                alt={p.TenHinhAnh ?? ''}
                decoding="async"
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      {photos.length > 0 && (
        <div className={styles.dots}>
          {photos.map((_, i) => (
            <button
              key={i}
              type="button"
              className={i === selected ? `${styles.dot} ${styles.dotSelected}` : styles.dot}
              aria-label={`${i + 1} / ${photos.length}`}
              aria-current={i === selected ? 'true' : undefined}
              onClick={() => go(i)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export default PhotoCarousel;
