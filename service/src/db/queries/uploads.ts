// Uploads waiting for an administrator's decision, and the decision.
import { preparedOnce } from './prepared.js';

export interface UploadRow {
  id: number;
  member_id: number;
  document_id: number | null;
  original_name: string;
  stored_path: string;
  size: number;
  status: string;
  created_at: string;
  persian_title: string | null;
  user_name: string;
}

export type UploadDecision = 'approved' | 'refused';

const UPLOAD_COLUMNS = `SELECT u.*, d.persian_title, m.user_name FROM uploads u JOIN members m ON m.id = u.member_id
  LEFT JOIN documents d ON d.id = u.document_id`;

export const uploads = preparedOnce((db) => {
  const byId = db.prepare<[number], UploadRow>(`${UPLOAD_COLUMNS} WHERE u.id = ?`);
  const pending = db.prepare<[], UploadRow>(
    `${UPLOAD_COLUMNS} WHERE u.status = 'pending' ORDER BY u.id`,
  );
  const decide = db.prepare<[UploadDecision, number | null, string | null, string, number]>(
    `UPDATE uploads SET status = ?, reward = COALESCE(?, reward), note = COALESCE(?, note), decided_at = ?
      WHERE id = ?`,
  );
  const decideDocument = db.prepare<[UploadDecision, string, number]>(
    'UPDATE documents SET status = ?, decided_at = ? WHERE id = ?',
  );
  return {
    /** An upload with its document's title and its member's user name. */
    byId: (id: number) => byId.get(id),
    /** The uploads waiting for a decision, oldest first. */
    pending: () => pending.all(),
    /** Records the decision on an upload and on its document. */
    decide: (
      upload: Pick<UploadRow, 'id' | 'document_id'>,
      status: UploadDecision,
      details: { reward?: number; note?: string },
      at: string,
    ) => {
      decide.run(status, details.reward ?? null, details.note ?? null, at, upload.id);
      if (upload.document_id !== null) decideDocument.run(status, at, upload.document_id);
    },
  };
});
