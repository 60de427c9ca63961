// Likes and saves, and the coins a first like earns.
import { beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../db/database.js';
import { useTestService } from '../test-support.js';
import { isMarked, toggleLike, toggleMark } from './marks.js';

/**
 * One service is shared by the whole file, so marks left by one test are still there in the next.
 * Tests stay apart by building their own members; the posts and the video are common targets.
 */
const service = useTestService({ seed: 'none' });
let posts: number[];
let video: number;

beforeAll(async () => {
  // Two posts are needed to show that the reward counts per target and not per kind.
  posts = [(await service.build.post()).id, (await service.build.post()).id];
  video = (await service.build.oneMin()).id;
});

/**
 * `toggleMark` expects to run inside a transaction, and `toggleLike` opens none itself, so the
 * helper wraps the call in one.
 */
const like = (memberId: number, kind: 'post' | 'onemin', id: number) =>
  transaction(service.db, () => toggleLike(service.ctx, memberId, kind, id));
/**
 * The pattern `like%` takes in both `like_post` and `like_onemin`; ordering by id lets a test
 * compare the rows as a list.
 */
const likeCredits = (memberId: number) =>
  service.db
    .prepare(
      "SELECT reason, target_kind, target_id FROM coin_ledger WHERE member_id = ? AND reason LIKE 'like%' ORDER BY id",
    )
    .all(memberId);

describe('likes', () => {
  it('toggle, and answer whether the like was set before', async () => {
    const { id } = await service.build.member();
    // Array elements are evaluated left to right: the first call adds the like, the second removes
    // it, the third adds it again, so the post ends up liked.
    expect([
      like(id, 'post', posts[0]!),
      like(id, 'post', posts[0]!),
      like(id, 'post', posts[0]!),
    ]).toEqual([false, true, false]);
    expect(isMarked(service.ctx, 'likes', id, 'post', posts[0]!)).toBe(true);
  });

  it('earn the like reward once per member and target, whatever is unliked and liked again', async () => {
    service.ctx.settings.set('like_reward', '2');
    const first = await service.build.member();
    const second = await service.build.member();
    // Like, unlike, like: the third round reaches `creditCoins` again, but with the same
    // `onceKey`, so it pays nothing more.
    for (let round = 0; round < 3; round++) like(first.id, 'post', posts[0]!);
    like(first.id, 'post', posts[1]!);
    like(first.id, 'onemin', video);
    like(second.id, 'post', posts[0]!);
    // Three targets at 2 coins give 6. The second member is paid for the same post because the key
    // also holds the member id.
    expect(service.cash(first.id)).toBe(6);
    expect(service.cash(second.id)).toBe(2);
    expect(likeCredits(first.id)).toEqual([
      { reason: 'like_post', target_kind: 'post', target_id: posts[0] },
      { reason: 'like_post', target_kind: 'post', target_id: posts[1] },
      { reason: 'like_onemin', target_kind: 'onemin', target_id: video },
    ]);
    // Settings live on the shared service, so the reward of 2 must not reach later tests.
    service.ctx.settings.set('like_reward', '1');
  });

  it('earn nothing when a like that never paid is taken back', async () => {
    const { id } = await service.build.member();
    // A like from before likes paid (the seed's likes are such).
    transaction(service.db, () => toggleMark(service.ctx, 'likes', id, 'post', posts[1]!));
    // The mark was set without `toggleLike`, so this call finds it and removes it; `creditCoins`
    // is skipped, and nothing is deducted either.
    expect(like(id, 'post', posts[1]!)).toBe(true);
    expect(service.cash(id)).toBe(0);
    expect(likeCredits(id)).toEqual([]);
  });
});

describe('saves', () => {
  it.each(['post', 'onemin', 'chapter'] as const)(
    'of a %s toggle and earn nothing',
    async (kind) => {
      const { id } = await service.build.member();
      // Toggling needs only a number for the target, so a chapter is represented by the bare id 1.
      const target = kind === 'post' ? posts[0]! : kind === 'onemin' ? video : 1;
      const toggle = () =>
        transaction(service.db, () => toggleMark(service.ctx, 'saves', id, kind, target));
      expect([toggle(), toggle(), toggle()]).toEqual([false, true, false]);
      expect(isMarked(service.ctx, 'saves', id, kind, target)).toBe(true);
      // A save must not show up among the likes. Likes are toggled only on posts and one-minute
      // videos, so the chapter case asks under `post`.
      expect(isMarked(service.ctx, 'likes', id, kind === 'chapter' ? 'post' : kind, target)).toBe(
        false,
      );
      expect(service.cash(id)).toBe(0);
    },
  );
});
