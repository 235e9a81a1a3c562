// The proof photo: the phone's own camera, then a full-screen preview to confirm or drop it.
import { useEffect, useRef } from 'react';
import { platform } from '../platform';
import { appNavigator } from '../platform/navigator';
import { Check, Close } from './icons';
import { QorButtonUI } from './qor_ui';
import styles from './photo_step.module.css';

function PhotoPreview({ file }: { file: File }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    if (img.current) img.current.src = u;
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div
      className={styles.preview}
      role="dialog"
      aria-modal="true"
      aria-label={file.name}
      data-testid="photo-preview"
    >
      <div className={styles.imageBox}>
        <img ref={img} className={styles.image} alt={file.name} />
      </div>
      <div className={styles.actions}>
        <QorButtonUI
          position={1}
          text="Hủy"
          icon={Close}
          color="var(--color-button-neutral)"
          onTap={() => appNavigator.pop(false)}
          className={styles.action}
        />
        <QorButtonUI
          position={2}
          text="Xác nhận"
          icon={Check}
          color="var(--color-button-positive)"
          onTap={() => appNavigator.pop(true)}
          className={styles.action}
        />
      </div>
    </div>
  );
}

/** True when "Xác nhận" was chosen. */
export async function showPhotoPreview(file: File): Promise<boolean> {
  const ok = await appNavigator.push<boolean>({
    kind: 'modal',
    barrierDismissible: false,
    build: () => <PhotoPreview file={file} />,
  });
  return ok === true;
}

/** Loads the camera's code before the first tap (a phone opens its camera only within the tap). */
export function preparePhotoStep(): void {
  platform().camera.prepare?.();
}

/** One photo from the camera; null when the user backed out. */
export function takePhoto(): Promise<File | null> {
  return platform().camera.takePhoto();
}
