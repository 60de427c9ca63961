// Coins: every credit and spend goes through here, with a ledger entry. Call
// inside a transaction.
import type { ServiceContext } from '../context.js';
import { storedTime } from '../db/database.js';
import { coins } from '../db/queries/coins.js';

export interface CoinTarget {
  targetKind?: string;
  targetId?: number;
  /** A key that makes the credit happen at most once (e.g. "like:post:12:member:3"). */
  onceKey?: string;
}

function addLedgerEntry(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: CoinTarget,
): boolean {
  return coins(ctx.db).addEntry({
    memberId,
    amount,
    reason,
    targetKind: target.targetKind ?? null,
    targetId: target.targetId ?? null,
    onceKey: target.onceKey ?? null,
    createdAt: storedTime(ctx.now()),
  });
}

/** Credits `amount` coins; returns false (nothing changed) when `onceKey` was used before. */
export function creditCoins(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: CoinTarget = {},
): boolean {
  if (amount <= 0 || !addLedgerEntry(ctx, memberId, amount, reason, target)) return false;
  coins(ctx.db).addToBalance(memberId, amount);
  return true;
}

/** Spends `amount` coins; returns false (nothing changed) when the balance is too low. */
export function spendCoins(
  ctx: ServiceContext,
  memberId: number,
  amount: number,
  reason: string,
  target: Omit<CoinTarget, 'onceKey'> = {},
): boolean {
  if (amount < 0) return false;
  if (!coins(ctx.db).takeFromBalance(memberId, amount)) return false;
  addLedgerEntry(ctx, memberId, -amount, reason, target);
  return true;
}

/** Brings the balance to `balance` with one admin credit or spend (the ledger records the change). */
export function setBalance(
  ctx: ServiceContext,
  memberId: number,
  balance: number,
  cash: number,
): void {
  const change = balance - cash;
  if (change > 0) creditCoins(ctx, memberId, change, 'admin');
  else if (change < 0) spendCoins(ctx, memberId, -change, 'admin');
}
