/*
 * Drives the home routes through requests to one test service shared by the whole file, so a like,
 * a save or a cleared notification left by one test is still there for the next. The like and save
 * tests act through a route, then read the outcome back from the feed and the member's balance.
 * The ledger check and the late notification go straight to the database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.js';
import { apiPath } from '../test-support.js';

const HOST = 'https://localhost:8443';
let service: TestService;

beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * The body is typed `never` so that each caller can cast it to the shape it expects.
 */
const get = async (path: string) => {
  const response = await service.fetch(`${HOST}${path}`);
  return { status: response.status, body: (await response.json()) as never };
};
const cash = async () =>
  ((await get(apiPath`/apis/user/information/${service.demo.userCode}`)).body as { cash: number })
    .cash;
type Post = { id: number; liked: boolean; saved: boolean };
/**
 * The feed is a tuple of six positions. Only the first three are typed, because the tests read
 * notifications at index 1 and posts at index 2.
 */
const feed = async () =>
  (await get(apiPath`/apis/home_page_2_4/${service.demo.userCode}`)).body as [
    unknown[],
    Array<{ title: string }>,
    Post[],
  ];
const feedPost = async (id: number) => (await feed())[2].find((post) => post.id === id);

describe('post likes', () => {
  it('toggles, answers "true" only when the like was set before, and credits one coin for the first like only', async () => {
    // The post must start unliked: on a liked one the first request would withdraw the like and
    // answer "true".
    const post = (await feed())[2].find((item) => !item.liked);
    if (post === undefined) throw new Error('the seed has no unliked post');
    const start = await cash();

    expect((await get(apiPath`/apis/like_post/${post.id}/${service.demo.userCode}`)).body).toEqual({
      liked: 'false',
    });
    expect(await cash()).toBe(start + 1);
    expect((await feedPost(post.id))?.liked).toBe(true);

    expect((await get(apiPath`/apis/like_post/${post.id}/${service.demo.userCode}`)).body).toEqual({
      liked: 'true',
    });
    expect((await feedPost(post.id))?.liked).toBe(false);

    // Liking the same post again records the like but earns nothing more.
    expect((await get(apiPath`/apis/like_post/${post.id}/${service.demo.userCode}`)).body).toEqual({
      liked: 'false',
    });
    // Three requests have set, withdrawn and set the like again, yet the balance is still one
    // above the start.
    expect(await cash()).toBe(start + 1);
  });

  it('a post the member liked before the visit answers "true" on the first request', async () => {
    const liked = (await feed())[2].find((item) => item.liked);
    if (liked === undefined) throw new Error('the seed has no liked post');
    const start = await cash();
    expect((await get(apiPath`/apis/like_post/${liked.id}/${service.demo.userCode}`)).body).toEqual(
      { liked: 'true' },
    );
    expect(await cash()).toBe(start);
  });

  it('the coin balance always equals the sum of the coin ledger', () => {
    const db = service.app.serviceContext.db;
    // The LEFT JOIN keeps members without ledger rows and COALESCE counts their total as 0. A
    // balance of 5 with rows of 3 and 2 passes; a balance of 5 with no rows is reported.
    const mismatches = db
      .prepare(
        `SELECT m.id FROM members m LEFT JOIN (SELECT member_id, SUM(amount) AS total FROM coin_ledger GROUP BY member_id) l
           ON l.member_id = m.id WHERE m.cash <> COALESCE(l.total, 0)`,
      )
      .all();
    expect(mismatches).toEqual([]);
  });
});

describe('post saves', () => {
  it('toggles the post among the saved items', async () => {
    const post = (await feed())[2].find((item) => !item.saved);
    if (post === undefined) throw new Error('the seed has no unsaved post');
    const start = await cash();
    expect((await get(apiPath`/apis/save_post/${post.id}/${service.demo.userCode}`)).body).toEqual({
      saved: 'false',
    });
    expect((await feedPost(post.id))?.saved).toBe(true);
    expect((await get(apiPath`/apis/save_post/${post.id}/${service.demo.userCode}`)).body).toEqual({
      saved: 'true',
    });
    expect((await feedPost(post.id))?.saved).toBe(false);
    // Unlike a like, a save earns no coins.
    expect(await cash()).toBe(start);
  });
});

describe('clearing notifications', () => {
  it('empties the feed list with status 200; a notification sent later shows again', async () => {
    // Without this check the empty list after clearing would prove nothing.
    expect((await feed())[1].length).toBeGreaterThan(0);
    const cleared = await get(apiPath`/apis/notifications/clear/${service.demo.userCode}`);
    expect(cleared).toEqual({ status: 200, body: { status: true } });
    expect((await feed())[1]).toEqual([]);

    // The row has no member_id, so it is addressed to no single member, and it is added after the
    // clearing so that it counts as unseen.
    service.app.serviceContext.db
      .prepare(
        "INSERT INTO notifications (member_id, title, text, created_at) VALUES (NULL, 'تازه', 'اعلان تازه', ?)",
      )
      .run(new Date().toISOString());
    expect((await feed())[1].map((item) => item.title)).toEqual(['تازه']);
  });
});
