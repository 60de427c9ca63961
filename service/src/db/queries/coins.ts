// The coin ledger and the members' balances.
import { count, preparedOnce } from './prepared.js';

export interface LedgerEntry {
  memberId: number;
  amount: number;
  reason: string;
  targetKind: string | null;
  targetId: number | null;
  onceKey: string | null;
  createdAt: string;
}

export const coins = preparedOnce((db) => {
  const addEntry = db.prepare<
    [number, number, string, string | null, number | null, string | null, string]
  >(
    `INSERT INTO coin_ledger (member_id, amount, reason, target_kind, target_id, once_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (once_key) DO NOTHING`,
  );
  const add = db.prepare<[number, number]>('UPDATE members SET cash = cash + ? WHERE id = ?');
  const take = db.prepare<[number, number, number]>(
    'UPDATE members SET cash = cash - ? WHERE id = ? AND cash >= ?',
  );
  const creditsSince = db.prepare<[number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM coin_ledger WHERE member_id = ? AND reason = ? AND created_at >= ?',
  );
  return {
    /** Adds a ledger entry; returns false (nothing written) when its once key was used before. */
    addEntry: (entry: LedgerEntry) =>
      addEntry.run(
        entry.memberId,
        entry.amount,
        entry.reason,
        entry.targetKind,
        entry.targetId,
        entry.onceKey,
        entry.createdAt,
      ).changes > 0,
    addToBalance: (memberId: number, amount: number) => add.run(amount, memberId),
    /** Takes `amount` from the balance; returns false (nothing changed) when it is too low. */
    takeFromBalance: (memberId: number, amount: number) =>
      take.run(amount, memberId, amount).changes > 0,
    /** How many credits of this reason the member got since `since` (stored time). */
    creditsSince: (memberId: number, reason: string, since: string) =>
      count(creditsSince.get(memberId, reason, since)),
  };
});
