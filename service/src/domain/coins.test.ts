// Every coin credit and spend: the balance and the ledger move together, or neither moves.
import { describe, expect, it } from 'vitest';
import { transaction } from '../db/database.js';
import { useTestService } from '../test-support.js';
import { creditCoins, setBalance, spendCoins } from './coins.js';

/**
 * The service starts without seeded data, so each test builds its own members and reads only their
 * ledger rows.
 */
const service = useTestService({ seed: 'none' });

interface LedgerRow {
  amount: number;
  reason: string;
  target_kind: string | null;
  target_id: number | null;
  once_key: string | null;
}
/**
 * Reads a member's ledger straight from the table. The order by id makes whole-list comparisons
 * stable and lets a test take the latest entry with at(-1).
 */
const ledger = (memberId: number) =>
  service.db
    .prepare(
      'SELECT amount, reason, target_kind, target_id, once_key FROM coin_ledger WHERE member_id = ? ORDER BY id',
    )
    .all(memberId) as LedgerRow[];

/**
 * Opening coins go through creditCoins, so a member with coins already has one 'seed' entry and
 * the ledger adds up to the balance. With 0 coins nothing is credited and the ledger starts empty.
 */
async function memberWith(coins: number) {
  const { id } = await service.build.member();
  if (coins > 0) creditCoins(service.ctx, id, coins, 'seed');
  return id;
}
const inTransaction = <T>(work: () => T) => transaction(service.db, work);

describe('credits', () => {
  it('add to the balance with a ledger entry naming the reason and the target', async () => {
    const id = await memberWith(0);
    expect(
      inTransaction(() =>
        creditCoins(service.ctx, id, 3, 'like_post', { targetKind: 'post', targetId: 12 }),
      ),
    ).toBe(true);
    expect(inTransaction(() => creditCoins(service.ctx, id, 2, 'admin'))).toBe(true);
    expect(service.cash(id)).toBe(5);
    expect(ledger(id)).toEqual([
      { amount: 3, reason: 'like_post', target_kind: 'post', target_id: 12, once_key: null },
      { amount: 2, reason: 'admin', target_kind: null, target_id: null, once_key: null },
    ]);
  });

  // creditCoins returns before it writes when the amount is zero or less, so the one entry left is
  // the opening credit of 10.
  it.each([0, -4])('of %i coins change nothing', async (amount) => {
    const id = await memberWith(10);
    expect(inTransaction(() => creditCoins(service.ctx, id, amount, 'admin'))).toBe(false);
    expect(service.cash(id)).toBe(10);
    expect(ledger(id)).toHaveLength(1);
  });

  it('with a once key happen once', async () => {
    const id = await memberWith(0);
    const once = { targetKind: 'post', targetId: 3, onceKey: `like:post:3:member:${id}` };
    expect(inTransaction(() => creditCoins(service.ctx, id, 1, 'like_post', once))).toBe(true);
    // The ledger entry is written before the balance changes. A used key makes that first step
    // answer false, so the balance stays at 1.
    expect(inTransaction(() => creditCoins(service.ctx, id, 1, 'like_post', once))).toBe(false);
    expect(service.cash(id)).toBe(1);
    expect(ledger(id).map((row) => row.once_key)).toEqual([once.onceKey]);
  });
});

describe('spends', () => {
  it('take from the balance with a negative ledger entry', async () => {
    const id = await memberWith(30);
    expect(
      inTransaction(() =>
        spendCoins(service.ctx, id, 10, 'one_time_view', { targetKind: 'chapter', targetId: 7 }),
      ),
    ).toBe(true);
    expect(service.cash(id)).toBe(20);
    expect(ledger(id).at(-1)).toEqual({
      amount: -10,
      reason: 'one_time_view',
      target_kind: 'chapter',
      target_id: 7,
      once_key: null,
    });
  });

  // Columns: amount, result, coins left of 30. Zero counts as a successful spend, while a negative
  // amount is refused before the balance is touched.
  it.each([
    ['more than the balance', 31, false, 30],
    ['the whole balance', 30, true, 0],
    ['nothing (a chapter priced at no coins)', 0, true, 30],
    ['a negative amount', -5, false, 30],
  ])('of %s: %s', async (_case, amount, spent, left) => {
    const id = await memberWith(30);
    expect(inTransaction(() => spendCoins(service.ctx, id, amount, 'course'))).toBe(spent);
    expect(service.cash(id)).toBe(left);
    const entries = ledger(id);
    // The ledger sum must equal the balance after a refusal too: 30 - 30 = 0 for the whole
    // balance, 30 alone for a refused 31.
    expect(entries.reduce((sum, row) => sum + row.amount, 0)).toBe(left);
    if (!spent) expect(entries).toHaveLength(1);
  });
});

describe('setting a balance', () => {
  it.each([
    [30, 50, 20],
    [30, 5, -25],
    [30, 30, null],
    [30, 0, -30],
  ])('from %i to %i writes one admin entry of %s', async (from, to, change) => {
    const id = await memberWith(from);
    // setBalance works out the change from the current balance it is given, so `from` must match
    // what the member holds: 5 - 30 = -25 becomes a spend of 25.
    inTransaction(() => setBalance(service.ctx, id, to, from));
    expect(service.cash(id)).toBe(to);
    // Filtering by reason leaves out the opening 'seed' credit. An unchanged balance must write no
    // admin entry at all.
    const admin = ledger(id).filter((row) => row.reason === 'admin');
    expect(admin.map((row) => row.amount)).toEqual(change === null ? [] : [change]);
  });
});
