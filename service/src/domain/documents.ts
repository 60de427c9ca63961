// Which documents are public: the library lists approved documents only, and a
// PDF in the documents folder is served only while its document is approved.
import type { ServiceContext } from '../context.js';
import { documents } from '../db/queries/documents.js';

/** Uploaded PDFs, inside the media directory. */
export const UPLOADED_DOCUMENTS_FOLDER = 'documents';

/**
 * Whether a file of the media directory may be served as far as documents go:
 * anything outside the documents folder, and there only the PDF of an
 * approved document (never a pending or refused upload).
 */
export function isPublicDocumentFile(ctx: ServiceContext, relativePath: string): boolean {
  if (!relativePath.startsWith(`${UPLOADED_DOCUMENTS_FOLDER}/`)) return true;
  return documents(ctx.db).isApprovedFile(`/media/${relativePath}`);
}
