// The document library, its upload choices and the uploads waiting for a decision.
import { count, preparedOnce } from './prepared.js';

export interface DocumentRow {
  id: number;
  persian_title: string;
  english_title: string;
  type_label: string;
  category_label: string;
  views: number;
  likes_count: number;
  saves_count: number;
}

export type ChoiceKind = 'type' | 'category';

/** What the PDF of a seeded document is made from. */
export interface DocumentPdfRow {
  id: number;
  persian_title: string;
  english_title: string;
  publisher: string;
  type: string;
  file: string;
  pages: number;
  /** The category's Persian label. */
  category: string;
}

export interface NewDocument {
  persianTitle: string;
  englishTitle: string;
  publisher: string;
  type: string;
  category: string;
  file: string;
  size: number;
  uploaderId: number;
  originalName: string;
  reward: number;
  createdAt: string;
}

// Types and categories are sent by their Persian labels, as the cards show them.
const DOCUMENT_COLUMNS = `d.id, d.persian_title, d.english_title, d.views, d.likes_count, d.saves_count,
  COALESCE(t.fa, d.type) AS type_label, COALESCE(c.fa, d.category) AS category_label
  FROM documents d
  LEFT JOIN document_choices t ON t.kind = 'type' AND t.en = d.type
  LEFT JOIN document_choices c ON c.kind = 'category' AND c.en = d.category`;

// Newest first: by the time a document entered the library.
const LIBRARY_ORDER = 'ORDER BY COALESCE(d.decided_at, d.created_at) DESC, d.id DESC';

export const documents = preparedOnce((db) => {
  const approved = db.prepare<[], DocumentRow>(
    `SELECT ${DOCUMENT_COLUMNS} WHERE d.status = 'approved' ${LIBRARY_ORDER}`,
  );
  const choices = db.prepare<[ChoiceKind], { en: string; fa: string }>(
    'SELECT en, fa FROM document_choices WHERE kind = ? ORDER BY position, id',
  );
  const isChoice = db.prepare<[ChoiceKind, string], 1>(
    'SELECT 1 FROM document_choices WHERE kind = ? AND en = ?',
  );
  const approvedFile = db.prepare<[string], 1>(
    "SELECT 1 FROM documents WHERE file = ? AND status = 'approved'",
  );
  const fileOf = db.prepare<[number], { file: string }>(
    "SELECT file FROM documents WHERE id = ? AND status = 'approved' AND file <> ''",
  );
  const countView = db.prepare<[number]>('UPDATE documents SET views = views + 1 WHERE id = ?');
  const insertDocument = db.prepare<
    [string, string, string, string, string, string, number, number, string]
  >(
    `INSERT INTO documents (persian_title, english_title, publisher, type, category, file, size,
                            uploader_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const insertUpload = db.prepare<[number, number, string, string, number, number, string]>(
    `INSERT INTO uploads (member_id, kind, document_id, original_name, stored_path, size, status,
                          reward, created_at)
     VALUES (?, 'document', ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const pendingBytes = db.prepare<[number], { n: number }>(
    "SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE member_id = ? AND status = 'pending'",
  );
  const pendingBytesTotal = db.prepare<[], { n: number }>(
    "SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE status = 'pending'",
  );
  const pdfFields = db.prepare<[number], DocumentPdfRow>(
    `SELECT d.id, d.persian_title, d.english_title, d.publisher, d.type, d.file, d.pages,
            COALESCE(c.fa, d.category) AS category
       FROM documents d LEFT JOIN document_choices c ON c.kind = 'category' AND c.en = d.category
      WHERE d.id = ? AND d.status = 'approved'`,
  );
  const setSize = db.prepare<[number, number]>('UPDATE documents SET size = ? WHERE id = ?');
  const approvedCount = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM documents WHERE status = 'approved'",
  );
  return {
    /** The approved documents, newest in the library first. */
    approved: () => approved.all(),
    choices: (kind: ChoiceKind) => choices.all(kind),
    isChoice: (kind: ChoiceKind, en: string) => isChoice.get(kind, en) !== undefined,
    /** Whether the stored media path is the file of an approved document. */
    isApprovedFile: (file: string) => approvedFile.get(file) !== undefined,
    /** The file of an approved document that has one. */
    approvedFileOf: (id: number) => fileOf.get(id)?.file,
    countView: (id: number) => countView.run(id),
    /** Bytes of the member's uploads waiting for a decision, and of everyone's. */
    pendingBytes: (memberId: number) => ({
      member: pendingBytes.get(memberId)?.n ?? 0,
      total: pendingBytesTotal.get()?.n ?? 0,
    }),
    /** Stores an uploaded document as pending, with its upload record. */
    insertPending: (document: NewDocument) => {
      const documentId = Number(
        insertDocument.run(
          document.persianTitle,
          document.englishTitle,
          document.publisher,
          document.type,
          document.category,
          document.file,
          document.size,
          document.uploaderId,
          document.createdAt,
        ).lastInsertRowid,
      );
      insertUpload.run(
        document.uploaderId,
        documentId,
        document.originalName,
        document.file,
        document.size,
        document.reward,
        document.createdAt,
      );
    },
    approvedCount: () => count(approvedCount.get()),
    /** The fields an approved document's PDF is made from. */
    pdfFields: (id: number) => pdfFields.get(id),
    setSize: (id: number, size: number) => setSize.run(size, id),
  };
});
