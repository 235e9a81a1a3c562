// Fetches a PDF into the app's documents folder under a name made from a hash of its address, so a
// crafted address cannot leave the folder, carry its query into the name, or replace another file.
import { platform } from '@/platform';
import { settings } from '@/values/settings';

export type PdfDownload =
  | { ok: true; path: string; bytes: Uint8Array }
  | { ok: false; reason: 'status'; status: number }
  | { ok: false; reason: 'tooLarge' | 'timeout' | 'cancelled' | 'notPdf' | 'network' };

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** FNV-1a over two lanes: only where the browser has no WebCrypto (plain-http origins). */
function fallbackHash(text: string): string {
  const data = new TextEncoder().encode(text);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ data.length;
  for (const byte of data) {
    a = Math.imul(a ^ byte, 0x01000193) >>> 0;
    b = Math.imul(b ^ byte ^ (a >>> 7), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** "<sha-256 of the address>.pdf". */
export async function documentName(url: string): Promise<string> {
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (subtle) return `${hex(await subtle.digest('SHA-256', new TextEncoder().encode(url)))}.pdf`;
  return `${fallbackHash(url)}.pdf`;
}

/** A PDF starts with "%PDF-" (some writers put a little junk before it). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

export async function downloadPdf(
  url: string,
  opts: { signal?: AbortSignal; onProgress?: (loaded: number, total: number | null) => void } = {},
): Promise<PdfDownload> {
  console.debug('Start download file from internet!');
  const r = await platform().downloader.download(url, {
    maxBytes: settings.viewerMaxBytes,
    timeoutMs: settings.requestTimeoutMs,
    ...opts,
  });
  if (!r.ok) {
    if (r.reason === 'status') return { ok: false, reason: 'status', status: r.status };
    return { ok: false, reason: r.reason };
  }
  if (!looksLikePdf(r.bytes)) return { ok: false, reason: 'notPdf' };
  const name = await documentName(url);
  try {
    const path = await platform().documents.write(name, r.bytes);
    console.debug('Download files', path);
    return { ok: true, path, bytes: r.bytes };
  } catch (e) {
    // the document was downloaded whole: show it even though no copy could be kept
    console.debug('Error parsing asset file!', e);
    return { ok: true, path: `memory:/documents/${name}`, bytes: r.bytes };
  }
}
