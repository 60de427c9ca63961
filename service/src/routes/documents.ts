// Documents: the upload form's types and categories, members' PDF uploads,
// the library's two lists, search by title and a document's PDF address. The
// PDFs themselves are media files (files.ts: Range, HEAD, ETag, If-Range).
//
// An upload becomes a document waiting for an administrator ("pending"), with
// an uploads row that carries the coins it will earn; the admin command
// "approve" publishes it and credits them, "refuse" does not and removes the
// file. The library and its search list approved documents only, and a PDF in
// the documents folder is served only while its document is approved; an
// uploaded PDF is also stored under an unguessable name.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  absoluteUrl,
  idParam,
  lookUpMember,
  notFound,
  requireMember,
  sendJson,
  storedTime,
  textParam,
  transaction,
  type ServiceContext,
} from './common.js';
import { QUERY_MAX, queryWords, rankMatches } from './textSearch.js';
import { receiveFile, removeQuietly, uploadHeader, uploadRefusal } from './upload.js';

/** Largest PDF a member may upload. */
export const DOCUMENT_UPLOAD_LIMIT = 20 * 1024 * 1024;
/** How many documents the library's "newest" strip holds. */
export const NEWEST_DOCUMENTS = 10;
/** Uploaded PDFs, inside the media directory. */
export const UPLOADED_DOCUMENTS_FOLDER = 'documents';

interface DocumentRow {
  id: number;
  persian_title: string;
  english_title: string;
  type_label: string;
  category_label: string;
  views: number;
  likes_count: number;
  saves_count: number;
}

// Types and categories are sent by their Persian labels, as the cards show them.
const DOCUMENT_COLUMNS = `d.id, d.persian_title, d.english_title, d.views, d.likes_count, d.saves_count,
  COALESCE(t.fa, d.type) AS type_label, COALESCE(c.fa, d.category) AS category_label
  FROM documents d
  LEFT JOIN document_choices t ON t.kind = 'type' AND t.en = d.type
  LEFT JOIN document_choices c ON c.kind = 'category' AND c.en = d.category`;

// Newest first: by the time a document entered the library.
const LIBRARY_ORDER = 'ORDER BY COALESCE(d.decided_at, d.created_at) DESC, d.id DESC';

/** A document: "id", "persianTitle", "englishTitle", "type", "category", "view", "liked", "saved". */
function documentRecord(row: DocumentRow) {
  return {
    id: row.id,
    persianTitle: row.persian_title,
    englishTitle: row.english_title,
    type: row.type_label,
    category: row.category_label,
    view: row.views,
    liked: row.likes_count,
    saved: row.saves_count,
  };
}

function approvedDocuments(ctx: ServiceContext, limit = -1): DocumentRow[] {
  return ctx.db
    .prepare(`SELECT ${DOCUMENT_COLUMNS} WHERE d.status = 'approved' ${LIBRARY_ORDER} LIMIT ?`)
    .all(limit) as DocumentRow[];
}

function choices(ctx: ServiceContext, kind: 'type' | 'category') {
  return ctx.db
    .prepare('SELECT en, fa FROM document_choices WHERE kind = ? ORDER BY position, id')
    .all(kind) as Array<{ en: string; fa: string }>;
}

function isChoice(ctx: ServiceContext, kind: 'type' | 'category', en: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM document_choices WHERE kind = ? AND en = ?').get(kind, en) !==
    undefined
  );
}

/**
 * Whether a file of the media directory may be served as far as documents go:
 * anything outside the documents folder, and there only the PDF of an
 * approved document (never a pending or refused upload).
 */
export function isPublicDocumentFile(ctx: ServiceContext, relativePath: string): boolean {
  if (!relativePath.startsWith(`${UPLOADED_DOCUMENTS_FOLDER}/`)) return true;
  return (
    ctx.db
      .prepare("SELECT 1 FROM documents WHERE file = ? AND status = 'approved'")
      .get(`/media/${relativePath}`) !== undefined
  );
}

const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1');

export function registerDocumentsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // [file types, file categories], each [{"en", "fa"}].
  app.get('/apis/add-documents-detail', (_request, reply) =>
    sendJson(reply, [choices(ctx, 'type'), choices(ctx, 'category')]),
  );

  // [newest documents, all documents].
  app.get('/apis/all_documents', (_request, reply) => {
    const all = approvedDocuments(ctx);
    return sendJson(reply, [
      all.slice(0, NEWEST_DOCUMENTS).map(documentRecord),
      all.map(documentRecord),
    ]);
  });

  // Documents whose Persian or English title holds every word of the text.
  app.get('/apis/search-documents/:text', (request, reply) => {
    const words = queryWords(textParam(request, 'text', { max: QUERY_MAX }));
    const found = rankMatches(
      approvedDocuments(ctx),
      words,
      (row) => row.persian_title,
      (row) => [row.english_title],
      Number.MAX_SAFE_INTEGER,
    );
    return sendJson(reply, found.map(documentRecord));
  });

  // {"url": the PDF's absolute address}; counts a view.
  app.get('/apis/pdf-detail/:documentId/:userCode', (request, reply) => {
    const documentId = idParam(request, 'documentId');
    requireMember(ctx, request);
    const document = ctx.db
      .prepare("SELECT file FROM documents WHERE id = ? AND status = 'approved' AND file <> ''")
      .get(documentId) as { file: string } | undefined;
    if (document === undefined) throw notFound('unknown document');
    transaction(ctx.db, () => {
      ctx.db.prepare('UPDATE documents SET views = views + 1 WHERE id = ?').run(documentId);
    });
    return sendJson(reply, { url: absoluteUrl(request, document.file) });
  });

  // Multipart with one file part "files" (a PDF); headers "user_code", "fa",
  // "en", "publisher", "type", "category", percent-encoded UTF-8.
  // {"status":true} once stored; {"status":false,"detail":…} with a 4xx otherwise.
  app.post('/apis/upload_pdf', async (request, reply) => {
    const code = uploadHeader(request, 'user_code', { max: 64 });
    const titles = (['fa', 'en', 'publisher'] as const).map((name) => {
      const value = uploadHeader(request, name, { max: 200 }).trim();
      if (value === '') throw uploadRefusal(400, `${name} is empty`);
      return value;
    });
    const type = uploadHeader(request, 'type', { max: 64 });
    const category = uploadHeader(request, 'category', { max: 64 });
    const member = lookUpMember(ctx, request, code, (seconds) =>
      uploadRefusal(429, 'too many requests', { 'retry-after': String(seconds) }),
    );
    if (member === undefined) throw uploadRefusal(404, 'unknown user code');
    if (!isChoice(ctx, 'type', type)) throw uploadRefusal(400, 'unknown type');
    if (!isChoice(ctx, 'category', category)) throw uploadRefusal(400, 'unknown category');

    const folder = path.join(ctx.mediaDir, UPLOADED_DOCUMENTS_FOLDER);
    const file = await receiveFile(request, folder, DOCUMENT_UPLOAD_LIMIT);
    // At byte 0, as readers require: a page that merely mentions it is no PDF.
    if (!file.head.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) {
      removeQuietly(file.temporaryPath);
      throw uploadRefusal(415, 'the file is not a PDF');
    }
    const name = `upload-${randomBytes(12).toString('hex')}.pdf`;
    const storedPath = `/media/${UPLOADED_DOCUMENTS_FOLDER}/${name}`;
    const target = path.join(folder, name);
    fs.renameSync(file.temporaryPath, target);
    const [persianTitle, englishTitle, publisher] = titles as [string, string, string];
    const now = storedTime(ctx.now());
    try {
      transaction(ctx.db, () => {
        const documentId = ctx.db
          .prepare(
            `INSERT INTO documents (persian_title, english_title, publisher, type, category, file, size,
                                    uploader_id, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(
            persianTitle,
            englishTitle,
            publisher,
            type,
            category,
            storedPath,
            file.size,
            member.id,
            now,
          ).lastInsertRowid;
        ctx.db
          .prepare(
            `INSERT INTO uploads (member_id, kind, document_id, original_name, stored_path, size, status,
                                  reward, created_at)
             VALUES (?, 'document', ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            member.id,
            documentId,
            file.clientName,
            storedPath,
            file.size,
            ctx.settings.get('upload_reward'),
            now,
          );
      });
    } catch (error) {
      removeQuietly(target);
      throw error;
    }
    return sendJson(reply, { status: true });
  });
}
