import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  type PDFDocumentLoadingTask,
} from 'pdfjs-dist';
// Emitted beside the app's own files, so the worker comes from our origin and the
// Content-Security-Policy's 'self' holds.
// oxlint-disable-next-line import/default -- a ?url import answers the emitted file's address
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

let sharedWorker: PDFWorker | null = null;

/**
 * One pdf.js worker for every document the app opens: starting one costs about 100 ms on a
 * phone each time. A document's loading task ends its own use of it, not the worker.
 */
function pdfWorker(): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  return sharedWorker;
}

/** Starts reading a PDF held in memory. Nothing in the document can run code. */
export function openPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data,
    worker: pdfWorker(),
    // Fonts are drawn without compiling code from the file; the CSP forbids eval anyway.
    isEvalSupported: false,
    enableXfa: false,
  });
}
