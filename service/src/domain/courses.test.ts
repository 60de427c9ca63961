// Course rules: prices, the rolling offer end, free periods and who may watch a chapter.
import { beforeEach, describe, expect, it } from 'vitest';
import { courses, type CourseRow } from '../db/queries/courses.js';
import { useTestService } from '../test-support.js';
import {
  currentOfferEnd,
  discountedPrice,
  inFreePeriod,
  isFreeNow,
  linkShown,
  mayWatch,
} from './courses.js';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 10, 9, 0);
let clock = new Date(NOW);
const service = useTestService({ seed: 'none', now: () => clock });

// The offer table below changes the cycle length, so it goes back to seven days before each test.
beforeEach(() => {
  clock = new Date(NOW);
  service.ctx.settings.set('offer_cycle_days', '7');
});

describe('prices', () => {
  // The discount comes first, then rounding down to whole thousands: 150,000 at 33% off is
  // 100,500, which becomes 100,000. A price below one thousand therefore ends at 0.
  it.each([
    [120_000, 25, 90_000],
    [120_000, 0, 120_000],
    [99_999, 0, 99_000],
    [150_000, 33, 100_000],
    [1_250_000, 10, 1_125_000],
    [120_000, 100, 0],
    [0, 40, 0],
    [999, 0, 0],
  ])('%i toman at %i %% off costs %i', (basePrice, offPercent, price) => {
    expect(discountedPrice({ base_price: basePrice, off_percent: offPercent })).toBe(price);
  });
});

describe('the offer end', () => {
  const iso = (offset: number) => new Date(NOW + offset).toISOString();
  // A passed end moves by floor(time past / cycle) + 1 cycles. At 10.5 days past with a cycle of
  // 7, that is floor(1.5) + 1 = 2 cycles, so 14 - 10.5 = 3.5 days ahead. Exactly 14 days past
  // needs three cycles, since two would land on now. A missing or unreadable end ignores the cycle
  // and gets three days.
  it.each([
    ['a future end stays', iso(2 * DAY), 7, NOW + 2 * DAY],
    ['an end more than a cycle ahead stays', iso(10 * DAY), 7, NOW + 10 * DAY],
    ['a moment ahead stays', iso(1000), 7, NOW + 1000],
    ['an end now moves on one cycle', iso(0), 7, NOW + 7 * DAY],
    ['a day past moves on one cycle', iso(-DAY), 7, NOW + 6 * DAY],
    ['a cycle and a half past moves on two', iso(-10.5 * DAY), 7, NOW + 3.5 * DAY],
    ['exactly two cycles past moves on three', iso(-14 * DAY), 7, NOW + 7 * DAY],
    ['cycles of three days', iso(-DAY), 3, NOW + 2 * DAY],
    ['a cycle below one day counts as one day', iso(-DAY / 2), 0, NOW + DAY / 2],
    ['no end: three days from now', null, 7, NOW + 3 * DAY],
    ['an empty end: three days from now', '', 7, NOW + 3 * DAY],
    ['an unreadable end: three days from now', 'soon', 7, NOW + 3 * DAY],
  ])('%s', (_case, stored, cycleDays, expected) => {
    service.ctx.settings.set('offer_cycle_days', String(cycleDays));
    const end = currentOfferEnd(service.ctx, stored);
    expect(end.getTime()).toBe(expected);
    // The end must lie strictly after now, because isFreeNow compares it with the clock to decide
    // whether a free period runs.
    expect(end.getTime()).toBeGreaterThan(NOW);
  });
});

describe('who may watch', () => {
  let member: number;
  let stranger: number;
  // Builds a course owned by `member` and reads back its row and both chapters. Call it inside a
  // test, after beforeEach has set `member`.
  const course = async (level: CourseRow['level'], freePeriod = false) => {
    const built = await service.build.course({ level, freePeriod, ownerIds: [member] });
    const row = courses(service.db).byId(built.id)!;
    const chapter = (id: number) => courses(service.db).chapter(id)!;
    return { row, open: chapter(built.openChapterId), locked: chapter(built.lockedChapterId) };
  };

  // New members for each test keep the ownership of one course from leaking into the next case.
  beforeEach(async () => {
    member = (await service.build.member()).id;
    stranger = (await service.build.member()).id;
  });

  // The free period flag matters on intermediate courses only: an introduction course is free
  // without it, and an advanced course stays closed with it.
  it.each([
    ['introduction', false, true, true],
    ['intermediate', false, false, false],
    ['intermediate', true, true, true],
    ['advanced', false, false, false],
    ['advanced', true, false, false],
  ] as const)(
    'a %s course (free period %s): free now %s, in a free period %s',
    async (level, freePeriod, freeNow, inPeriod) => {
      const { row } = await course(level, freePeriod);
      expect(isFreeNow(service.ctx, row)).toBe(freeNow);
      // The level check turns the introduction row's true into false: such a course is free now,
      // yet inFreePeriod answers true for intermediate courses alone.
      expect(inFreePeriod(service.ctx, row)).toBe(inPeriod && level === 'intermediate');
    },
  );

  // The two answers part in one row: a stranger on an intermediate course in its free period may
  // watch a locked chapter but is not shown its link. In the other rows, a free course, an open
  // chapter or ownership grants both, or nothing does.
  it.each([
    // level, free period, who, chapter: link shown, may watch
    ['introduction', false, 'stranger', 'locked', true, true],
    ['intermediate', false, 'owner', 'locked', true, true],
    ['intermediate', false, 'stranger', 'open', true, true],
    ['intermediate', false, 'stranger', 'locked', false, false],
    ['intermediate', true, 'stranger', 'locked', false, true],
    ['advanced', false, 'owner', 'locked', true, true],
    ['advanced', false, 'stranger', 'open', true, true],
    ['advanced', false, 'stranger', 'locked', false, false],
    ['advanced', true, 'stranger', 'locked', false, false],
  ] as const)(
    'a %s course (free period %s), its %s member, the %s chapter: link %s, may watch %s',
    async (level, freePeriod, who, which, shown, watch) => {
      const built = await course(level, freePeriod);
      const id = who === 'owner' ? member : stranger;
      // A free course's chapters open whatever their own mark says.
      const chapter = level === 'introduction' ? { ...built[which], is_free: 0 } : built[which];
      expect(linkShown(service.ctx, id, built.row, chapter)).toBe(shown);
      expect(mayWatch(service.ctx, id, built.row, chapter)).toBe(watch);
    },
  );
});
