import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask } from 'pdfjs-dist';
// Emitted beside the app's own files, so the worker comes from our origin and the
// Content-Security-Policy's 'self' holds.
// oxlint-disable-next-line import/default -- a ?url import answers the emitted file's address
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Starts reading a PDF held in memory. Nothing in the document can run code. */
export function openPdf(data: Uint8Array): PDFDocumentLoadingTask {
  return getDocument({
    data,
    // Fonts are drawn without compiling code from the file; the CSP forbids eval anyway.
    isEvalSupported: false,
    enableXfa: false,
  });
}
