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
import { storedTime, transaction } from '../db/database.js';
import { documents, type DocumentRow } from '../db/queries/documents.js';
import { UPLOADED_DOCUMENTS_FOLDER } from '../domain/documents.js';
import { QUERY_MAX, queryWords, rankMatches } from '../domain/search.js';
import { notFound } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { idParam, textParam } from '../http/input.js';
import { lookUpMember, requireMember } from '../http/member.js';
import { absoluteUrl, sendJson } from '../http/reply.js';
import { receiveFile, removeQuietly, uploadHeader, uploadRefusal } from '../http/upload.js';
import { Type } from 'typebox';
import { described, Exact, HTTPS, STATUS } from '../http/schemas.js';

/** Largest PDF a member may upload. */
export const DOCUMENT_UPLOAD_LIMIT = 20 * 1024 * 1024;
/** How many documents the library's "newest" strip holds. */
export const NEWEST_DOCUMENTS = 10;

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

const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1');

/** A document: "id", "persianTitle", "englishTitle", "type", "category", "view", "liked", "saved". */
export const DOCUMENT = Exact({
  id: Type.Integer(),
  persianTitle: Type.String(),
  englishTitle: Type.String(),
  type: Type.String(),
  category: Type.String(),
  view: Type.Integer(),
  liked: Type.Integer(),
  saved: Type.Integer(),
});

const CHOICE = Exact({ en: Type.String(), fa: Type.String() });
/** [file types, file categories]. */
export const UPLOAD_CHOICES = Type.Tuple([Type.Array(CHOICE), Type.Array(CHOICE)]);
/** [newest documents, all documents]. */
export const LIBRARY = Type.Tuple([Type.Array(DOCUMENT), Type.Array(DOCUMENT)]);

export const documentsRoutes: RouteArea = async (app, { ctx }) => {
  // [file types, file categories], each [{"en", "fa"}].
  app.get('/apis/add-documents-detail', described(UPLOAD_CHOICES), (_request, reply) =>
    sendJson(reply, [documents(ctx.db).choices('type'), documents(ctx.db).choices('category')]),
  );

  // [newest documents, all documents].
  app.get('/apis/all_documents', described(LIBRARY), (_request, reply) => {
    const all = documents(ctx.db).approved();
    return sendJson(reply, [
      all.slice(0, NEWEST_DOCUMENTS).map(documentRecord),
      all.map(documentRecord),
    ]);
  });

  // Documents whose Persian or English title holds every word of the text.
  app.get(
    '/apis/search-documents/:text',
    described(Type.Array(DOCUMENT), 'text'),
    (request, reply) => {
      const words = queryWords(textParam(request, 'text', { max: QUERY_MAX }));
      const found = rankMatches(
        documents(ctx.db).approved(),
        words,
        (row) => row.persian_title,
        (row) => [row.english_title],
        Number.MAX_SAFE_INTEGER,
      );
      return sendJson(reply, found.map(documentRecord));
    },
  );

  // {"url": the PDF's absolute address}; counts a view.
  app.get(
    '/apis/pdf-detail/:documentId/:userCode',
    described(Exact({ url: HTTPS }), 'documentId', 'userCode'),
    (request, reply) => {
      const documentId = idParam(request, 'documentId');
      requireMember(ctx, request);
      const file = documents(ctx.db).approvedFileOf(documentId);
      if (file === undefined) throw notFound('unknown document');
      transaction(ctx.db, () => {
        documents(ctx.db).countView(documentId);
      });
      return sendJson(reply, { url: absoluteUrl(request, file) });
    },
  );

  // Multipart with one file part "files" (a PDF); headers "user_code", "fa",
  // "en", "publisher", "type", "category", percent-encoded UTF-8.
  // {"status":true} once stored; {"status":false,"detail":…} with a 4xx otherwise.
  app.post('/apis/upload_pdf', described(STATUS), async (request, reply) => {
    const code = uploadHeader(request, 'user_code', { max: 64 });
    const titles = (['fa', 'en', 'publisher'] as const).map((name) => {
      const value = uploadHeader(request, name, { max: 200 }).trim();
      if (value === '') throw uploadRefusal(400, `${name} is empty`);
      return value;
    });
    const type = uploadHeader(request, 'type', { max: 64 });
    const category = uploadHeader(request, 'category', { max: 64 });
    const found = lookUpMember(ctx, request, code, (seconds) =>
      uploadRefusal(429, 'too many requests', { 'retry-after': String(seconds) }),
    );
    if (found === undefined) throw uploadRefusal(404, 'unknown user code');
    const member = found;
    if (!documents(ctx.db).isChoice('type', type)) throw uploadRefusal(400, 'unknown type');
    if (!documents(ctx.db).isChoice('category', category))
      throw uploadRefusal(400, 'unknown category');

    const folder = path.join(ctx.mediaDir, UPLOADED_DOCUMENTS_FOLDER);
    const allowance = ctx.guards.uploads.reserve(
      member.id,
      DOCUMENT_UPLOAD_LIMIT,
      documents(ctx.db).pendingBytes(member.id),
    );
    try {
      if (allowance.bytes === 0) {
        throw uploadRefusal(
          413,
          allowance.limitedBy === 'member'
            ? 'your uploads waiting for a decision fill your quota'
            : 'the uploads waiting for a decision fill the service',
        );
      }
      await storeDocument(allowance.bytes);
    } finally {
      allowance.release();
    }
    return sendJson(reply, { status: true });

    async function storeDocument(limit: number): Promise<void> {
      const file = await receiveFile(request, folder, limit);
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
          documents(ctx.db).insertPending({
            persianTitle,
            englishTitle,
            publisher,
            type,
            category,
            file: storedPath,
            size: file.size,
            uploaderId: member.id,
            originalName: file.clientName,
            reward: ctx.settings.get('upload_reward'),
            createdAt: now,
          });
        });
      } catch (error) {
        removeQuietly(target);
        throw error;
      }
    }
  });
};
