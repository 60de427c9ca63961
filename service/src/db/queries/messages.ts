// The members' conversations with the administrators.
import { preparedOnce } from './prepared.js';

export interface MessageRow {
  id: number;
  from_admin: number;
  text: string;
  created_at: string;
}

export const messages = preparedOnce((db) => {
  const conversation = db.prepare<[number], MessageRow>(
    'SELECT id, from_admin, text, created_at FROM messages WHERE member_id = ? ORDER BY id',
  );
  const insertFromMember = db.prepare<[number, string, string]>(
    'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, 0, ?, ?)',
  );
  return {
    /** The member's conversation, oldest first. */
    conversation: (memberId: number) => conversation.all(memberId),
    /** Stores a message the member sent; returns its id. */
    insertFromMember: (memberId: number, text: string, at: string) =>
      Number(insertFromMember.run(memberId, text, at).lastInsertRowid),
  };
});
