// What members buy with coins: a whole intermediate course, or a one-time viewing
// of a locked chapter. Each spend is one transaction with its ledger entry.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { courses, type ChapterRow, type CourseRow } from '../db/queries/courses.js';
import { spendCoins } from './coins.js';
import { mayWatch, ownsCourse } from './courses.js';

/** Answers of the whole-course purchase with coins ("check"). */
export const COIN_SALE = {
  /** The course cannot be bought with coins (not an intermediate course, or no coin price). */
  notForCoins: 1,
  notEnoughCoins: 2,
  activated: 3,
  alreadyActive: 4,
} as const;

/** Buys a whole intermediate course with coins; answers one of `COIN_SALE`. */
export function buyWithCoins(ctx: ServiceContext, memberId: number, course: CourseRow): number {
  return transaction(ctx.db, () => {
    if (ownsCourse(ctx, memberId, course.id)) return COIN_SALE.alreadyActive;
    if (course.level !== 'intermediate' || course.needed_coin <= 0) return COIN_SALE.notForCoins;
    if (
      !spendCoins(ctx, memberId, course.needed_coin, 'course', {
        targetKind: 'course',
        targetId: course.id,
      })
    ) {
      return COIN_SALE.notEnoughCoins;
    }
    courses(ctx.db).addOwner(memberId, course.id, 'coins', storedTime(ctx.now()));
    return COIN_SALE.activated;
  });
}

/**
 * A viewing bought with coins: a pass that plays the chapter's video for
 * `one_time_view_hours`. Asking again while a pass is still valid hands out the
 * same pass without charging again, so a player that failed to start costs
 * nothing extra.
 */
export function oneTimeViewing(
  ctx: ServiceContext,
  memberId: number,
  course: CourseRow,
  chapter: ChapterRow,
): { check: true; token: string | null } | { check: false } {
  if (mayWatch(ctx, memberId, course, chapter)) return { check: true, token: null };
  if (course.level !== 'intermediate' || chapter.video === '') return { check: false };
  return transaction(ctx.db, () => {
    const now = ctx.now();
    const valid = courses(ctx.db).validPass(memberId, chapter.id, storedTime(now));
    if (valid !== undefined) return { check: true as const, token: valid };
    if (
      !spendCoins(ctx, memberId, course.chapter_coin, 'one_time_view', {
        targetKind: 'chapter',
        targetId: chapter.id,
      })
    ) {
      return { check: false as const };
    }
    const token = randomBytes(18).toString('base64url');
    const expires = new Date(now.getTime() + ctx.settings.get('one_time_view_hours') * 3_600_000);
    courses(ctx.db).addPass(token, memberId, chapter.id, storedTime(now), storedTime(expires));
    return { check: true as const, token };
  });
}
