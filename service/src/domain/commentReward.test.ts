// The comment reward: coins for a member's first comment on an item, at most a set number of
// times per local calendar day, counted over courses and posts together.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { segment, useTestService } from '../test-support.js';

let clock = new Date(2026, 2, 10, 9, 0);
const service = useTestService({ seed: 'none', now: () => clock });
const reward = 2;
/** Four courses and two posts of the test's own, none commented by its members. */
const built: Record<'course' | 'post', number[]> = { course: [], post: [] };

beforeAll(async () => {
  for (let i = 0; i < 4; i++)
    built.course.push((await service.build.course({ level: 'advanced' })).id);
  for (let i = 0; i < 2; i++) built.post.push((await service.build.post()).id);
});
beforeEach(() => {
  clock = new Date(2026, 2, 10, 9, 0);
  service.ctx.settings.set('comment_reward', String(reward));
});

const setDailyLimit = (limit: number) =>
  service.ctx.settings.set('comment_reward_daily_limit', String(limit));

/** A member with no comments and no coins. */
async function newMember(): Promise<{ code: string; cash(): number }> {
  const { id, userCode } = await service.build.member();
  return { code: userCode, cash: () => service.cash(id) };
}

/** The n-th course or post the test built. */
type Target = ['course' | 'post', number];
const course = (index: number): Target => ['course', index];
const post = (index: number): Target => ['post', index];

/** Comments on a course or a post; answers whether the reply says the comment earned coins. */
async function comment(code: string, [kind, index]: Target, text = 'نظر من'): Promise<boolean> {
  const id = built[kind][index];
  expect(id, `${kind} ${index} is built`).toBeDefined();
  const path =
    kind === 'course'
      ? `/apis/send-course-comment/check/${segment(code)}/${id}/${segment(text)}`
      : `/apis/send_comment/${segment(code)}/${id}/${segment(text)}`;
  const reply = await service.get(path);
  expect(reply.status, path).toBe(200);
  return (reply.json as { cash: boolean }).cash;
}

describe('the comment reward', () => {
  afterAll(() => setDailyLimit(5));

  it.each([
    ['a limit of 3 on courses', 3, [course(0), course(1), course(2), course(3)]],
    ['a limit of 2 over courses and posts together', 2, [course(0), post(0), post(1)]],
  ])(
    'with %s, credits that many first comments of the day and no more',
    async (_, limit, targets) => {
      setDailyLimit(limit);
      const member = await newMember();
      const earned: boolean[] = [];
      for (const target of targets) earned.push(await comment(member.code, target));
      expect(earned).toEqual([...Array<boolean>(limit).fill(true), false]);
      expect(member.cash()).toBe(limit * reward);
    },
  );

  it('counts only comments that earned coins: a second comment on an item uses up nothing', async () => {
    setDailyLimit(2);
    const member = await newMember();
    expect(await comment(member.code, course(0))).toBe(true);
    expect(await comment(member.code, course(0), 'دوباره')).toBe(false);
    expect(await comment(member.code, course(1))).toBe(true);
    expect(await comment(member.code, course(2))).toBe(false);
    expect(member.cash()).toBe(2 * reward);
  });

  it('starts counting again at local midnight, and each member counts alone', async () => {
    setDailyLimit(1);
    const member = await newMember();
    const other = await newMember();
    clock = new Date(2026, 2, 10, 23, 59);
    expect(await comment(member.code, course(0))).toBe(true);
    expect(await comment(member.code, course(1))).toBe(false);
    expect(await comment(other.code, course(1))).toBe(true);

    clock = new Date(2026, 2, 11, 0, 1);
    expect(await comment(member.code, course(1))).toBe(true);
    expect(await comment(member.code, course(2))).toBe(false);
    expect([member.cash(), other.cash()]).toEqual([2 * reward, reward]);
  });
});
