// Notifications, and which of them a member has seen in the home panel.
import { preparedOnce } from './prepared.js';

export interface NotificationRow {
  id: number;
  member_id: number | null;
  title: string;
  text: string;
  created_at: string;
}

const MEANT_FOR_MEMBER = '(n.member_id IS NULL OR n.member_id = @member)';
const NEWEST_FIRST = 'ORDER BY n.created_at DESC, n.id DESC';

export const notifications = preparedOnce((db) => {
  const all = db.prepare<[{ member: number }], NotificationRow>(
    `SELECT n.* FROM notifications n WHERE ${MEANT_FOR_MEMBER} ${NEWEST_FIRST}`,
  );
  const unread = db.prepare<[{ member: number }], NotificationRow>(
    `SELECT n.* FROM notifications n
      WHERE ${MEANT_FOR_MEMBER}
        AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.member_id = @member AND r.notification_id = n.id)
      ${NEWEST_FIRST}`,
  );
  const insert = db.prepare<[number | null, string, string, string]>(
    'INSERT INTO notifications (member_id, title, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const markRead = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO notification_reads (member_id, notification_id, read_at) VALUES (?, ?, ?)',
  );
  return {
    /** Notifications meant for the member (their own and everyone's), newest first. */
    meantFor: (memberId: number, unreadOnly: boolean) =>
      (unreadOnly ? unread : all).all({ member: memberId }),
    /** Adds a notification for one member, or for everyone (null). */
    insert: (memberId: number | null, title: string, text: string, at: string) =>
      insert.run(memberId, title, text, at),
    markRead: (memberId: number, notificationId: number, at: string) =>
      markRead.run(memberId, notificationId, at),
  };
});
