import type { UrlLauncher } from './types';

/** "tel://1900" is how the app writes phone links; browsers and dialers want "tel:1900". */
export function normalizeUrl(url: string): string {
  return url.replace(/^tel:\/\//i, 'tel:');
}

const SAFE_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:'];

export const webUrlLauncher = {
  async launch(url: string): Promise<boolean> {
    const target = normalizeUrl(url.trim());
    let scheme: string;
    try {
      scheme = new URL(target).protocol.toLowerCase();
    } catch {
      return false;
    }
    // Never hand javascript:, data: or file: addresses from the service to the browser.
    if (!SAFE_SCHEMES.includes(scheme) || typeof document === 'undefined') return false;
    const a = document.createElement('a');
    a.href = target;
    if (scheme === 'http:' || scheme === 'https:') {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    // a link's click hands tel:, mailto: and the like to the device without leaving the app
    a.click();
    return true;
  },
} satisfies UrlLauncher;
