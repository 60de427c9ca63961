// The one-hour links of the password recovery mail.
import { preparedOnce } from './prepared.js';

export interface PasswordResetRow {
  member_id: number;
  expires_at: string;
  used_at: string | null;
}

export const passwordResets = preparedOnce((db) => {
  const insert = db.prepare<[string, number, string, string]>(
    'INSERT INTO password_resets (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byTokenHash = db.prepare<[string], PasswordResetRow>(
    'SELECT member_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
  );
  const useOpen = db.prepare<[string, number]>(
    'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
  );
  return {
    /**
     * Adds a link; the member's earlier unused links stay valid until they
     * expire or one of the member's links is used (`useOpen`).
     */
    add: (tokenHash: string, memberId: number, at: string, expires: string) =>
      insert.run(tokenHash, memberId, at, expires),
    byTokenHash: (tokenHash: string) => byTokenHash.get(tokenHash),
    /** Marks every unused link of the member as used. */
    useOpen: (memberId: number, at: string) => useOpen.run(at, memberId),
  };
});
