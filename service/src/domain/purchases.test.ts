// What members buy with coins: a whole intermediate course, or one viewing of a locked chapter.
import { describe, expect, it } from 'vitest';
import { courses } from '../db/queries/courses.js';
import { useTestService } from '../test-support.js';
import { buyWithCoins, COIN_SALE, oneTimeViewing } from './purchases.js';

const NOW = Date.UTC(2026, 2, 10, 9, 0);
/**
 * The service reads this variable on each call of `now`, so a test moves time by assigning a new
 * date.
 */
let clock = new Date(NOW);
const service = useTestService({ seed: 'none', now: () => clock });

/**
 * Only negative amounts are spends; the filter keeps any credits out of the comparison.
 */
const spends = (memberId: number) =>
  service.db
    .prepare(
      'SELECT amount, reason, target_kind, target_id FROM coin_ledger WHERE member_id = ? AND amount < 0 ORDER BY id',
    )
    .all(memberId);
const owns = (memberId: number, courseId: number) => courses(service.db).owns(memberId, courseId);

describe('a whole course for coins', () => {
  // Holding exactly the price is enough: 40 of 40 leaves 0, while 39 is one short and stays 39.
  // The owned row could afford the course, yet answers `alreadyActive`, because ownership is
  // checked before any coins are spent. A price of 0 means not for sale with coins, not free.
  it.each([
    // level, coin price, coins held, owned: answer, coins left
    ['intermediate', 40, 50, false, COIN_SALE.activated, 10],
    ['intermediate', 40, 40, false, COIN_SALE.activated, 0],
    ['intermediate', 40, 39, false, COIN_SALE.notEnoughCoins, 39],
    ['intermediate', 40, 50, true, COIN_SALE.alreadyActive, 50],
    ['intermediate', 0, 50, false, COIN_SALE.notForCoins, 50],
    ['advanced', 40, 50, false, COIN_SALE.notForCoins, 50],
    ['introduction', 40, 50, false, COIN_SALE.notForCoins, 50],
  ] as const)(
    'a %s course at %i coins, %i held, owned %s: answer %i, %i left',
    async (level, neededCoin, held, owned, answer, left) => {
      const member = await service.build.member({ coins: held });
      const built = await service.build.course({ level, ownerIds: owned ? [member.id] : [] });
      // The price is set before the row is read back below, since `buyWithCoins` takes the price
      // from the row it is given.
      service.db
        .prepare('UPDATE courses SET needed_coin = ? WHERE id = ?')
        .run(neededCoin, built.id);
      const course = courses(service.db).byId(built.id)!;
      expect(buyWithCoins(service.ctx, member.id, course)).toBe(answer);
      expect(service.cash(member.id)).toBe(left);
      const bought = answer === COIN_SALE.activated;
      // A member who owned the course still owns it, and a refused purchase must not add
      // ownership.
      expect(owns(member.id, built.id)).toBe(owned || bought);
      expect(spends(member.id)).toEqual(
        bought
          ? [{ amount: -neededCoin, reason: 'course', target_kind: 'course', target_id: built.id }]
          : [],
      );
    },
  );
});

describe('one viewing of a chapter for coins', () => {
  // Gives a member holding `held` coins and a new course of the given level, with one chapter that
  // is locked and one open to all.
  async function chapterOf(level: 'introduction' | 'intermediate' | 'advanced', held: number) {
    const member = await service.build.member({ coins: held });
    const built = await service.build.course({ level });
    return {
      member,
      course: courses(service.db).byId(built.id)!,
      locked: courses(service.db).chapter(built.lockedChapterId)!,
      open: courses(service.db).chapter(built.openChapterId)!,
    };
  }

  it('spends the chapter price once for a pass, and hands the same pass while it lasts', async () => {
    const { member, course, locked } = await chapterOf('intermediate', 25);
    const first = oneTimeViewing(service.ctx, member.id, course, locked);
    // 18 random bytes are 144 bits, which make exactly 24 base64url characters.
    expect(first).toEqual({ check: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) });
    // The clock has not moved, so `validPass` finds the first pass and its token is returned
    // before `spendCoins` is reached.
    expect(oneTimeViewing(service.ctx, member.id, course, locked)).toEqual(first);
    // The chapter price is 10 here: 25 − 10 leaves 15, although the viewing was asked for twice.
    expect(service.cash(member.id)).toBe(15);
    expect(spends(member.id)).toEqual([
      { amount: -10, reason: 'one_time_view', target_kind: 'chapter', target_id: locked.id },
    ]);
    // The pass lasts one_time_view_hours; then the next viewing is a new one, paid again.
    const hours = service.ctx.settings.get('one_time_view_hours');
    // This is the exact moment the pass expires, and it no longer counts as valid then.
    clock = new Date(NOW + hours * 3_600_000);
    const second = oneTimeViewing(service.ctx, member.id, course, locked);
    // The answer has a `token` only when `check` is true, so the `&&` is needed for the types to
    // allow reading it.
    expect(second.check && second.token).not.toBe(first.check && first.token);
    expect(service.cash(member.id)).toBe(5);
    // The clock is shared by the file, so it goes back to the start for the tests that follow.
    clock = new Date(NOW);
  });

  // The two refusals come from different places: 9 coins fall short of the price of 10 in
  // `spendCoins`, while the advanced course is turned down by its level before a transaction
  // opens. The last two rows pass `mayWatch`, so they get a null token: the chapter plays without
  // a pass.
  it.each([
    ['too few coins', 'intermediate', 9, 'locked', false],
    ['an advanced course', 'advanced', 50, 'locked', false],
    ['a chapter open to all', 'intermediate', 50, 'open', true],
    ['a free course', 'introduction', 50, 'locked', true],
  ] as const)(
    'with %s: check %s, no coins spent, no pass',
    async (_case, level, held, which, check) => {
      const built = await chapterOf(level, held);
      const chapter = which === 'open' ? built.open : built.locked;
      expect(oneTimeViewing(service.ctx, built.member.id, built.course, chapter)).toEqual(
        check ? { check: true, token: null } : { check: false },
      );
      expect(service.cash(built.member.id)).toBe(held);
      expect(spends(built.member.id)).toEqual([]);
    },
  );

  it('refuses a locked chapter without a video', async () => {
    const { member, course, locked } = await chapterOf('intermediate', 50);
    // Only this copy of the row loses its video. With 50 coins the member could pay, so the
    // refusal comes from the blank video, checked before anything is spent.
    expect(oneTimeViewing(service.ctx, member.id, course, { ...locked, video: '' })).toEqual({
      check: false,
    });
    expect(service.cash(member.id)).toBe(50);
  });
});
