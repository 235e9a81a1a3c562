// The address of pdf.js's worker, apart from pdf.js itself: the viewer starts fetching the worker
// (its largest file) as it opens, beside pdf.js and the document, instead of after both.
// the legacy build's, as for pdf.js itself (pdf_engine.ts)
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

export const PDF_WORKER_URL: string = workerUrl;
