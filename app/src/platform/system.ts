import type { SystemUi } from './types';

/** A tablet's shortest side is 550 logical points or more. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 550;
}

export function browserLanguage(): string {
  const lang = typeof navigator !== 'undefined' ? navigator.language : '';
  return (lang || '').split(/[-_]/)[0]!.toLowerCase();
}

export const webSystemUi = {
  exitApp() {
    if (typeof window === 'undefined') return;
    window.close();
    // Browsers only close windows a script opened; otherwise leave the app for an empty page.
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 100);
  },
  async lockPortrait() {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (!lock) return;
    try {
      await lock.call(orientation, 'portrait-primary');
    } catch {
      // Only allowed in fullscreen or installed apps; the manifest asks for portrait anyway.
    }
  },
  setSystemBars() {
    if (typeof document === 'undefined') return;
    // Light bars with dark icons: the bar takes the page colour.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.content = '#FFFBFF';
      document.head.appendChild(meta);
    }
  },
  isTablet() {
    if (typeof window === 'undefined') return false;
    return isTabletSize(window.innerWidth, window.innerHeight);
  },
} satisfies SystemUi;
