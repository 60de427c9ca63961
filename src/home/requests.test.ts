/*
 * Checks how the feed array becomes typed lists, and how the end of the free period is read from
 * it in a second step. Replies are built from the fixture with one detail changed, so a failure
 * points at that detail. Malformed replies must raise a `ReplyShapeError`, and for most of them
 * the exact key path is checked too.
 */
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from '../core/service';
import { courseJson, feedJson, notificationJson, postJson } from './feedFixture';
import { decodeHomeFeed, readFreePeriodEnd } from './requests';

describe('home feed decoding', () => {
  // The ids arrive as 43, 41, 42, 40, unsorted and alternating, so sorting or reversing either
  // half would break the expected [41, 40] and [43, 42].
  it('keeps every list in reply order and splits the intermediate courses by "free"', () => {
    const feed = decodeHomeFeed(
      feedJson({
        inter: [
          courseJson(43, { price: 1, free: true }),
          courseJson(41, { price: 1, free: false }),
          courseJson(42, { price: 1, free: true }),
          courseJson(40, { price: 1, free: false }),
        ],
      }),
    );
    expect(feed.freeCourses.map((c) => c.id)).toEqual([1, 2]);
    expect(feed.interCourses.map((c) => c.id)).toEqual([41, 40]);
    expect(feed.freeInterCourses.map((c) => c.id)).toEqual([43, 42]);
    expect(feed.proCourses.map((c) => c.id)).toEqual([31]);
    expect(feed.notifications.map((n) => n.title)).toEqual(['اعلان 1', 'اعلان 2']);
    expect(feed.posts[1]).toMatchObject({ id: 2, liked: true, saved: true, userId: 102 });
    // Months count from 0 in `Date`, so 11 is December. The expected instant is built in local
    // time, as the service's text carries no zone.
    expect(readFreePeriodEnd(feed.freePeriodEnd)).toBe(new Date(2026, 11, 21, 15, 4, 5).getTime());
  });

  it('treats an author picture of "" or a non-web address as none', () => {
    const feed = decodeHomeFeed(
      feedJson({
        posts: [
          postJson(1, { articleUserImage: '' }),
          postJson(2, { articleUserImage: 'javascript:alert(1)' }),
          postJson(3, { articleUserImage: 'https://vexlo.test/media/a.png' }),
        ],
      }),
    );
    expect(feed.posts.map((p) => p.articleUserImage)).toEqual([
      null,
      null,
      'https://vexlo.test/media/a.png',
    ]);
  });

  it.each([
    ['"views" as a number', feedJson({ free: [courseJson(1, { views: 12 })] }), '$[0][0].views'],
    [
      'no "tech_count"',
      feedJson({ free: [{ ...courseJson(1), tech_count: undefined }] }),
      '$[0][0].tech_count',
    ],
    ['an advanced course without "price"', feedJson({ pro: [courseJson(31)] }), '$[3][0].price'],
    [
      '"free" that is not a boolean',
      feedJson({ inter: [courseJson(4, { price: 1, free: 'yes' })] }),
      '$[4][0].free',
    ],
    ['"free" missing', feedJson({ inter: [courseJson(4, { price: 1 })] }), '$[4][0].free'],
    [
      'a notification without "id"',
      feedJson({ notifications: [{ ...notificationJson(1), id: '1' }] }),
      '$[1][0].id',
    ],
    [
      'a post without "title"',
      feedJson({ posts: [{ ...postJson(1), title: undefined }] }),
      '$[2][0].title',
    ],
    ['"liked" as text', feedJson({ posts: [postJson(1, { liked: 'true' })] }), '$[2][0].liked'],
    ['an object instead of the array', { free: [] }, '$'],
    ['a missing element', feedJson().slice(0, 3), '$[3]'],
  ])('stops on %s', (_case, reply, keyPath) => {
    let caught: unknown;
    try {
      // The round trip through JSON drops keys set to undefined, which turns `tech_count:
      // undefined` into a truly missing key. The end date is read as well, so a fault in any of
      // the six elements would surface here.
      readFreePeriodEnd(decodeHomeFeed(JSON.parse(JSON.stringify(reply))).freePeriodEnd);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and the case fails here.
    expect(caught).toBeInstanceOf(ReplyShapeError);
    expect((caught as ReplyShapeError).keyPath).toBe(keyPath);
  });

  it.each([['2026-12-21'], ['soon'], [20261221]])(
    'refuses %j as the end of the free period',
    (end) => {
      // Decoding stands outside the expectation: it must accept a bad end date, and only the later
      // read may refuse it.
      const feed = decodeHomeFeed(feedJson({ freePeriodEnd: end }));
      expect(() => readFreePeriodEnd(feed.freePeriodEnd)).toThrow(ReplyShapeError);
    },
  );
});
