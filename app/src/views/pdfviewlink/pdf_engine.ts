// pdf.js, with its worker, character maps, standard fonts and decoders served from our own files.
// Its legacy build: the modern one calls functions Safari before 26 lacks (Map.getOrInsertComputed,
// Math.sumPrecise, Promise.try, Uint8Array.fromBase64…), and brings its own polyfills for them.
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { asset } from '@/utils/ui/assets';
import { PDF_WORKER_URL } from './pdf_worker_url';

pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;

/** Where the build puts pdf.js's data folders (see vite.config.ts). */
export const PDFJS_DATA = `pdfjs-${pdfjs.version}`;

export interface OpenedPdf {
  doc: pdfjs.PDFDocumentProxy;
  close(): void;
}

export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const task = pdfjs.getDocument({
    // pdf.js takes ownership of the buffer it is given
    data: bytes.slice(),
    cMapUrl: asset(`${PDFJS_DATA}/cmaps/`),
    cMapPacked: true,
    standardFontDataUrl: asset(`${PDFJS_DATA}/standard_fonts/`),
    wasmUrl: asset(`${PDFJS_DATA}/wasm/`),
    iccUrl: asset(`${PDFJS_DATA}/iccs/`),
    enableXfa: false,
  });
  try {
    const doc = await task.promise;
    return { doc, close: () => void task.destroy() };
  } catch (e) {
    void task.destroy();
    throw e;
  }
}
