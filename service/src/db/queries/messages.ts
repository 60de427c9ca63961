// The members' conversations with the administrators.
import { preparedOnce } from './prepared.js';

export interface MessageRow {
  id: number;
  from_admin: number;
  text: string;
  created_at: string;
}

/** A message with its member's user name, as the administrators read them. */
export type MemberMessageRow = MessageRow & { user_name: string };

export const messages = preparedOnce((db) => {
  const latest = (where: string) =>
    db.prepare<[{ member?: number }], MemberMessageRow>(
      `SELECT g.*, m.user_name FROM messages g JOIN members m ON m.id = g.member_id
        ${where} ORDER BY g.id DESC LIMIT 30`,
    );
  const latestOfAll = latest('');
  const latestOfMember = latest('WHERE g.member_id = @member');
  const insertFromAdmin = db.prepare<[number, string, string]>(
    'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, 1, ?, ?)',
  );
  const conversation = db.prepare<[number], MessageRow>(
    'SELECT id, from_admin, text, created_at FROM messages WHERE member_id = ? ORDER BY id',
  );
  const insertFromMember = db.prepare<[number, string, string]>(
    'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, 0, ?, ?)',
  );
  return {
    /** The member's conversation, oldest first. */
    conversation: (memberId: number) => conversation.all(memberId),
    /** The 30 latest messages, newest first: everyone's, or one member's. */
    latest: (memberId?: number) =>
      memberId === undefined ? latestOfAll.all({}) : latestOfMember.all({ member: memberId }),
    /** Stores the administrators' answer in the member's conversation. */
    insertFromAdmin: (memberId: number, text: string, at: string) =>
      insertFromAdmin.run(memberId, text, at),
    /** Stores a message the member sent; returns its id. */
    insertFromMember: (memberId: number, text: string, at: string) =>
      Number(insertFromMember.run(memberId, text, at).lastInsertRowid),
  };
});
