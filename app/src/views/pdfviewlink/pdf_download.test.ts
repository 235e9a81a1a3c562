/*
 * Checks how PDFs are named, recognised, stored and refused, without network or disk. Each
 * download test installs a fake platform whose downloader gives a fixed result and whose document
 * store is in memory or throws, then looks at the answer of `downloadPdf` and, where it matters,
 * at what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform, type DownloadResult } from '@/platform';
import { documentName, downloadPdf, looksLikePdf } from './pdf_download';

// The platform is shared by the whole module, so a fake left in place would leak into the next
// test.
afterEach(() => resetPlatform());

const pdfBytes = new TextEncoder().encode('%PDF-1.7\n...');

/**
 * Returns the map behind the fake store, so a test can see what was written and under which name.
 */
function stub(result: DownloadResult) {
  const written = new Map<string, Uint8Array>();
  setPlatform({
    downloader: { download: async () => result },
    documents: {
      write: async (name, bytes) => {
        written.set(name, bytes);
        return `opfs:/documents/${name}`;
      },
      read: async (name) => written.get(name) ?? null,
    },
  });
  return written;
}

describe('the PDF download', () => {
  it('names the stored copy by a hash of the whole address', async () => {
    const names = await Promise.all(
      [
        'https://a/x/guide.pdf',
        'https://b/y/guide.pdf',
        'https://a/x/../../etc/passwd',
        'https://a/x/?q=1',
      ].map(documentName),
    );
    // The 64 hex digits are a SHA-256, so this needs WebCrypto in the test environment; the
    // fallback hash gives only 16.
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{64}\.pdf$/);
    // the same file name under two addresses is two copies
    expect(new Set(names).size).toBe(names.length);
    expect(await documentName('https://a/x/guide.pdf')).toBe(names[0]);
  });

  it('stores a PDF and answers its path and bytes', async () => {
    const written = stub({ ok: true, bytes: pdfBytes, contentType: 'application/pdf' });
    const r = await downloadPdf('http://svc/files/guides/a.pdf');
    expect(r.ok).toBe(true);
    // `expect` does not narrow the type, so this return lets the compiler accept `path` below.
    if (!r.ok) return;
    expect(r.path).toMatch(/^opfs:\/documents\/[0-9a-f]{64}\.pdf$/);
    // Compares by identity: the store receives the very array that was downloaded.
    expect([...written.values()][0]).toBe(pdfBytes);
  });

  it.each<[DownloadResult, string]>([
    [{ ok: false, reason: 'status', status: 404 }, 'status'],
    [{ ok: false, reason: 'tooLarge' }, 'tooLarge'],
    [{ ok: false, reason: 'timeout' }, 'timeout'],
    [{ ok: false, reason: 'network', message: 'offline' }, 'network'],
    [
      { ok: true, bytes: new TextEncoder().encode('<html>Not found</html>'), contentType: 'text/html' },
      'notPdf',
    ],
  ])('ends a failed download with a reason and stores nothing', async (result, reason) => {
    const written = stub(result);
    const r = await downloadPdf('http://svc/files/guides/a.pdf');
    expect(r).toMatchObject({ ok: false, reason });
    expect(written.size).toBe(0);
  });

  it('still answers the bytes of a downloaded PDF that could not be stored', async () => {
    setPlatform({
      downloader: { download: async () => ({ ok: true, bytes: pdfBytes, contentType: 'application/pdf' }) },
      documents: {
        write: async () => {
          // Stands for a full disk; `downloadPdf` catches it and still answers ok.
          throw new DOMException('full', 'QuotaExceededError');
        },
        read: async () => null,
      },
    });
    const r = await downloadPdf('http://svc/files/guides/a.pdf');
    expect(r).toMatchObject({ ok: true, bytes: pdfBytes });
  });

  it('recognises a PDF by its header', () => {
    expect(looksLikePdf(pdfBytes)).toBe(true);
    // The header may come after other bytes, as long as it is within the first 1024.
    expect(looksLikePdf(new TextEncoder().encode('\n\n%PDF-1.4'))).toBe(true);
    expect(looksLikePdf(new Uint8Array())).toBe(false);
  });
});
