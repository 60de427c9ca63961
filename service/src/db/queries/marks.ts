// Likes and saves of posts, one-minute videos and chapters.
import { preparedOnce } from './prepared.js';

/**
 * These names are put straight into the SQL text, since SQLite cannot bind a table name, so this
 * union must stay a fixed set of literals.
 */
export type MarkTable = 'likes' | 'saves';
/**
 * A chapter can be saved but not liked: the CHECK on likes.target_kind has no 'chapter', so such
 * an insert throws.
 */
export type MarkKind = 'post' | 'onemin' | 'chapter';

export const marks = preparedOnce((db) => {
  const statements = (table: MarkTable) => ({
    exists: db.prepare<[number, MarkKind, number], 1>(
      `SELECT 1 FROM ${table} WHERE member_id = ? AND target_kind = ? AND target_id = ?`,
    ),
    remove: db.prepare<[number, MarkKind, number]>(
      `DELETE FROM ${table} WHERE member_id = ? AND target_kind = ? AND target_id = ?`,
    ),
    add: db.prepare<[number, MarkKind, number, string]>(
      `INSERT INTO ${table} (member_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)`,
    ),
  });
  // Both sets are prepared up front, because a placeholder cannot choose the table; the calls
  // below pick a set by key.
  const tables = { likes: statements('likes'), saves: statements('saves') };
  return {
    isMarked: (table: MarkTable, memberId: number, kind: MarkKind, targetId: number) =>
      tables[table].exists.get(memberId, kind, targetId) !== undefined,
    /** Removes the mark; returns whether there was one. */
    remove: (table: MarkTable, memberId: number, kind: MarkKind, targetId: number) =>
      tables[table].remove.run(memberId, kind, targetId).changes > 0,
    // The primary key of member, kind and target makes a second add of the same mark throw, so
    // check with isMarked or call remove first.
    add: (table: MarkTable, memberId: number, kind: MarkKind, targetId: number, at: string) =>
      tables[table].add.run(memberId, kind, targetId, at),
  };
});
