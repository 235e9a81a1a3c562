// The square crop of a new avatar, in a full-screen page; answers the cropped JPEG or null.
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { Check, Close } from '@/controls/icons';
import { QorButtonUI } from '@/controls/qor_ui';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import styles from './account_screens.module.css';

/** Cuts `area` (in the picture's pixels) out of the picture, at most 1024 px a side. */
export async function cropToBlob(src: string, area: Area, max = 1024): Promise<Blob | null> {
  const img = new Image();
  img.src = src;
  // Drawing needs a decoded picture. This rejects when the browser cannot read the file, and the
  // caller has to handle that.
  await img.decode();
  // The crop is square, so its width stands for both sides. It is shrunk to `max` but not
  // enlarged: 3000 gives 1024, 600 stays 600, and a width rounding to 0 becomes 1.
  const side = Math.max(1, Math.min(max, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  // `toBlob` answers `null` when the picture cannot be encoded, which the caller treats like a
  // failed decode.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9));
}

/**
 * An empty type is let through, because it means the type is unknown; the image's own load then
 * decides.
 */
const notAPicture = (file: File) => file.type !== '' && !file.type.startsWith('image/');

function AvatarCropper({ file }: { file: File }) {
  const t = useTr();
  // Memoised so that renders share one URL, used by both the preview and the final crop.
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  // Confirm waits for a decoded picture: a file the browser cannot show is said so, never cropped
  const [picture, setPicture] = useState<'loading' | 'shown' | 'broken'>(() =>
    notAPicture(file) ? 'broken' : 'loading',
  );

  // Frees the URL when the file changes or the page closes; without this the file would stay
  // referenced.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  async function done() {
    if (!area || picture !== 'shown') return;
    // A failed crop becomes `null` and shows the problem on the page, which stays open with Cancel
    // available.
    const blob = await cropToBlob(src, area).catch(() => null);
    if (blob) appNavigator.pop(blob);
    else setPicture('broken');
  }

  return (
    <div
      className={styles.cropper}
      role="dialog"
      aria-modal="true"
      aria-label="Cropper"
      data-testid="avatar-cropper"
    >
      <div className={styles.cropArea}>
        {picture === 'broken' ? (
          <p className={styles.cropProblem} role="alert">
            {t('khongPhaiHinhAnh')}
          </p>
        ) : (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            mediaProps={{ onError: () => setPicture('broken') }}
            onMediaLoaded={() => setPicture('shown')}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
      </div>
      <div className={styles.cropBar}>
        <QorButtonUI
          position={1}
          text={t('huy')}
          icon={Close}
          color="var(--color-button-neutral)"
          onTap={() => appNavigator.pop(null)}
        />
        <QorButtonUI
          position={2}
          text={t('xacnhan')}
          icon={Check}
          color="var(--color-button-positive)"
          disabled={!area || picture !== 'shown'}
          onTap={() => void done()}
        />
      </div>
    </div>
  );
}

export async function cropAvatar(file: File): Promise<Blob | null> {
  // Settles when the page is popped: with the blob after Confirm, with `null` after Cancel. A
  // close without a result is turned into `null` below.
  const r = await appNavigator.push<Blob | null>({
    kind: 'modal',
    barrierDismissible: false,
    build: () => <AvatarCropper file={file} />,
  });
  return r ?? null;
}
