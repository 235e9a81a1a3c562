import type { ReactNode } from 'react';
import { platform } from '@/platform';
import { overlays } from '@/platform/overlay';
import { tr } from '@/translations/i18n';
import { khongDau } from '../text/khong_dau';

// Fixed failure sentences that screens pass as they stand: the dealer reads them in the
// interface's language (the Vietnamese text is the table's own "vi" entry).
const FIXED_SENTENCES: Record<string, string> = {
  'Có lỗi xảy ra, xin vui lòng thử lại.': 'coLoiXayRa',
  'Có lỗi xảy ra, chưa tải hình lên hệ thống được.': 'loiChuaTaiHinhLen',
};

/** A fixed failure sentence in the current language; any other text as it is. */
export function inInterfaceLanguage(text: string): string {
  const key = FIXED_SENTENCES[text];
  return key === undefined ? text : tr(key);
}

export interface InputDecoration {
  hint: string;
  icon?: ReactNode;
  trailing?: ReactNode;
}

const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

/** A notice covers the field being typed in: let the keyboard go first. */
function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  else if (active instanceof HTMLElement && active.isContentEditable) active.blur();
}

export const QorFunction = {
  showError(message: string): void {
    hideKeyboard();
    overlays.showNotice({
      kind: 'error',
      message: inInterfaceLanguage(message),
      durationMs: 5000,
      fadeInMs: 1000,
    });
  },
  /** time in seconds. */
  showSuccess(message: string, time = 4): void {
    hideKeyboard();
    overlays.showNotice({ kind: 'success', message, durationMs: time * 1000, fadeInMs: 2000 });
  },
  /** time in seconds. */
  showWarning(message: string, time = 4): void {
    hideKeyboard();
    overlays.showNotice({
      kind: 'warning',
      message: inInterfaceLanguage(message),
      durationMs: time * 1000,
      fadeInMs: 1000,
    });
  },
  /** The short toast, with a fixed failure sentence in the current language. */
  toast(text: string): void {
    overlays.toast(inInterfaceLanguage(text));
  },
  getInputDecoration(hint: string, icon?: ReactNode): InputDecoration {
    return icon === undefined ? { hint } : { hint, icon };
  },
  getInputDecorationClear(hint: string, trailing: ReactNode): InputDecoration {
    return { hint, trailing };
  },
  /** At least 8 characters with an upper-case letter, a lower-case letter, a digit and one of !@#$&*~. */
  isValidPassword(text: string): boolean {
    return PASSWORD_RULE.test(text);
  },
  isTablet(): boolean {
    return platform().system.isTablet();
  },
};

export class QorFunctionObject {
  /** Removes Vietnamese accents from precomposed letters ("Đà Nẵng" → "Da Nang"). */
  khongDau(text: string): string {
    return khongDau(text);
  }

  /** The asset picture re-drawn at its natural size, as PNG bytes (what map marker icons take). */
  async getBytesFromCanvas(assetPath: string): Promise<Uint8Array> {
    if (typeof document === 'undefined' && typeof OffscreenCanvas === 'undefined') {
      throw new Error('getBytesFromCanvas needs a browser');
    }
    // one of our own bundled pictures, not a service call
    // eslint-disable-next-line no-restricted-globals
    const res = await fetch(assetPath);
    if (!res.ok) throw new Error(`Asset not found: ${assetPath} (${res.status})`);
    const blob = await res.blob();
    const image = await decodeImage(blob);
    const png = await drawToPng(image.source, image.width, image.height);
    image.release();
    return new Uint8Array(await png.arrayBuffer());
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decodeImage(blob: Blob): Promise<Decoded> {
  if (typeof document !== 'undefined') {
    // An <img> decodes SVG too, which createImageBitmap refuses in some browsers.
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch (e) {
      URL.revokeObjectURL(url);
      throw e;
    }
    return {
      source: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      release: () => URL.revokeObjectURL(url),
    };
  }
  const bitmap = await createImageBitmap(blob);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

async function drawToPng(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode PNG'))), 'image/png'),
  );
}

/** True when the text is absent or "". */
export function isNullOrEmpty(s: string | null | undefined): boolean {
  return s === null || s === undefined || s === '';
}
