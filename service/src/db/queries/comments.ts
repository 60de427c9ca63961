// Comment threads: comments, answers and reports of courses, articles and one-minute videos.
import { count, preparedOnce } from './prepared.js';

export type ThreadKind = 'course' | 'post' | 'onemin';

/** A comment or answer with its author's names and picture. */
export interface AuthoredRow {
  id: number;
  comment_id?: number;
  text: string;
  created_at: string;
  member_id: number;
  name: string;
  user_name: string;
  image: string;
}

/** An open report with the comment it names, as the administrators read them. */
export interface OpenReportRow {
  id: number;
  comment_id: number;
  created_at: string;
  text: string;
  target_kind: string;
  target_id: number;
  user_name: string;
}

export const comments = preparedOnce((db) => {
  const openReports = db.prepare<[], OpenReportRow>(
    `SELECT r.id, r.comment_id, r.created_at, c.text, c.target_kind, c.target_id, m.user_name
       FROM reports r JOIN comments c ON c.id = r.comment_id JOIN members m ON m.id = c.member_id
      WHERE r.status = 'open' ORDER BY r.id`,
  );
  const hide = db.prepare<[number]>('UPDATE comments SET hidden = 1 WHERE id = ?');
  const upholdReports = db.prepare<[number]>(
    "UPDATE reports SET status = 'upheld' WHERE comment_id = ? AND status = 'open'",
  );
  const thread = (order: string) =>
    db.prepare<[ThreadKind, number], AuthoredRow>(
      `SELECT c.id, c.text, c.created_at, c.member_id, m.name, m.user_name, m.image
         FROM comments c JOIN members m ON m.id = c.member_id
        WHERE c.target_kind = ? AND c.target_id = ? AND c.hidden = 0
        ORDER BY c.created_at ${order}`,
    );
  const oldestFirst = thread('ASC, c.id ASC');
  const newestFirst = thread('DESC, c.id DESC');
  const answers = db.prepare<[ThreadKind, number], AuthoredRow>(
    `SELECT a.id, a.comment_id, a.text, a.created_at, a.member_id, m.name, m.user_name, m.image
       FROM answers a
       JOIN comments c ON c.id = a.comment_id
       JOIN members m ON m.id = a.member_id
      WHERE c.target_kind = ? AND c.target_id = ? AND c.hidden = 0
      ORDER BY a.created_at ASC, a.id ASC`,
  );
  const visibleCount = db.prepare<[ThreadKind, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM comments WHERE target_kind = ? AND target_id = ? AND hidden = 0',
  );
  const insert = db.prepare<[ThreadKind, number, number, string, string]>(
    'INSERT INTO comments (target_kind, target_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const visibleOn = db.prepare<[number, ThreadKind, number], 1>(
    'SELECT 1 FROM comments WHERE id = ? AND target_kind = ? AND target_id = ? AND hidden = 0',
  );
  const exists = db.prepare<[number], 1>('SELECT 1 FROM comments WHERE id = ?');
  const insertAnswer = db.prepare<[number, number, string, string]>(
    'INSERT INTO answers (comment_id, member_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertReport = db.prepare<[number, string, string]>(
    `INSERT INTO reports (comment_id, reporter_id, reporter_key, created_at) VALUES (?, NULL, ?, ?)
     ON CONFLICT (comment_id, reporter_key) DO NOTHING`,
  );
  return {
    /** The visible comments of an item with their authors. */
    thread: (kind: ThreadKind, targetId: number, order: 'oldest first' | 'newest first') =>
      (order === 'oldest first' ? oldestFirst : newestFirst).all(kind, targetId),
    /** The answers to the visible comments of an item, in the order they were given. */
    answers: (kind: ThreadKind, targetId: number) => answers.all(kind, targetId),
    visibleCount: (kind: ThreadKind, targetId: number) => count(visibleCount.get(kind, targetId)),
    /** Adds a comment; returns its id. */
    insert: (kind: ThreadKind, targetId: number, memberId: number, text: string, at: string) =>
      Number(insert.run(kind, targetId, memberId, text, at).lastInsertRowid),
    isVisibleOn: (commentId: number, kind: ThreadKind, targetId: number) =>
      visibleOn.get(commentId, kind, targetId) !== undefined,
    exists: (commentId: number) => exists.get(commentId) !== undefined,
    insertAnswer: (commentId: number, memberId: number, text: string, at: string) =>
      insertAnswer.run(commentId, memberId, text, at),
    openReports: () => openReports.all(),
    /** Hides a comment and closes its open reports; returns whether there was such a comment. */
    hide: (commentId: number) => {
      const hidden = hide.run(commentId).changes > 0;
      upholdReports.run(commentId);
      return hidden;
    },
    /** Adds a report unless this reporter reported the comment before. */
    insertReport: (commentId: number, reporterKey: string, at: string) =>
      insertReport.run(commentId, reporterKey, at),
  };
});
