/*
 * Exercises the one-minute video routes: grid pages, the pager, single videos, likes, saves and
 * comments. Setup picks one video and one of its comments from the seeded data, and the tests
 * build their addresses from those ids. Several requests change data even though they are GETs,
 * including those in the reply shape table, so the toggle tests read the starting state first and
 * compute what they expect from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type RefusalRow,
  refusalTests,
  replyShapeTests,
  segment,
  type ShapeRow,
  useTestService,
} from '../test-support.js';

const service = useTestService();
let code: string;
let itemId: number;
let commentId: number;
let total: number;

beforeAll(() => {
  code = service.demo.code;
  // Picks the lowest-numbered video that the demo member has not liked and that has at least one
  // comment. The comment is needed for commentId below; a seed without such a video makes setup
  // throw here.
  itemId = (
    service.db
      .prepare(
        `SELECT id FROM onemin o WHERE NOT EXISTS
           (SELECT 1 FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id AND l.member_id = ?)
         AND EXISTS (SELECT 1 FROM comments c WHERE c.target_kind = 'onemin' AND c.target_id = o.id)
         ORDER BY id`,
      )
      .get(service.demo.id) as { id: number }
  ).id;
  // Belongs to the chosen video, so the two ids form a valid pair for the answer route. The
  // refusal table breaks that pair on purpose.
  commentId = (
    service.db
      .prepare("SELECT id FROM comments WHERE target_kind = 'onemin' AND target_id = ? ORDER BY id")
      .get(itemId) as { id: number }
  ).id;
  // Counted from the table so that the paging tests hold for whatever number of videos the seed
  // has.
  total = (service.db.prepare('SELECT COUNT(*) AS n FROM onemin').get() as { n: number }).n;
});

interface Item {
  id: number;
  link: string;
  title: string;
  description: string;
  category: string;
  view: number;
  /**
   * The number fields are counters for the video, while isLiked and isSaved describe the member
   * whose code is in the address.
   */
  liked: number;
  comments: number;
  saved: number;
  isLiked: boolean;
  isSaved: boolean;
}

const detail = async () => (await service.get(`/apis/one-detail/${itemId}/${code}`)).json as Item;

describe('replies have the keys and types the app reads', () => {
  // The addresses are functions because the table is built while tests are being collected, before
  // beforeAll has filled in code, itemId and commentId.
  const rows: ShapeRow[] = [
    ['grid page', () => '/apis/all_one/0/20'],
    ['pager list', () => `/apis/ones_detail/${itemId}/${code}`],
    ['single video', () => `/apis/one-detail/${itemId}/${code}`],
    ['like', () => `/apis/like-one/check/${itemId}/${code}`],
    ['save', () => `/apis/save-one/check/${itemId}/${code}`],
    ['comments', () => `/apis/one_comments/${itemId}`],
    ['comment', () => `/apis/send_one_comment/${code}/${itemId}/${segment('چه کوتاه و مفید')}`],
    [
      'answer',
      () => `/apis/send_one_comment_answer/${code}/${commentId}/${itemId}/${segment('ممنون')}`,
    ],
  ];

  replyShapeTests(service, rows);
});

describe('grid pages', () => {
  it('walks every video once in windows of 20, the last page partly filled', async () => {
    const seen: number[] = [];
    // Runs on past the end to cover an empty page too. With 61 videos the starts are 0, 20, 40, 60
    // and 80, and the pages hold 20, 20, 20, 1 and 0 entries.
    for (let start = 0; start < total + 20; start += 20) {
      const page = (await service.get(`/apis/all_one/${start}/${start + 20}`)).json as Array<{
        id: number;
      }>;
      expect(page.length).toBe(Math.max(0, Math.min(20, total - start)));
      seen.push(...page.map((entry) => entry.id));
    }
    // Guards the seed: 61 videos are the fewest that need a fourth page.
    expect(total).toBeGreaterThanOrEqual(61);
    // The page lengths already add up to the total, so an equal number of distinct ids means no
    // video was repeated or skipped.
    expect(new Set(seen).size).toBe(total);
  });

  // Each row breaks one rule of the window. The last one matters because JavaScript's Number would
  // read "2e1" as 20, a perfectly good end, so the route has to reject the spelling and not just
  // the value.
  it.each([
    ['end before start', '/apis/all_one/40/20', 400],
    ['a window over 100', '/apis/all_one/0/101', 400],
    ['a negative offset', '/apis/all_one/-20/0', 400],
    ['a fractional offset', '/apis/all_one/0/2e1', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await service.get(url)).status).toBe(status);
  });

  it('answers an empty window with an empty page', async () => {
    // Equal start and end make a valid window of zero width, not a refused one.
    expect((await service.get('/apis/all_one/20/20')).json).toEqual([]);
  });
});

describe('players', () => {
  it('starts the pager with the tapped video and counts a view', async () => {
    const before = (await detail()).view;
    const pager = (await service.get(`/apis/ones_detail/${itemId}/${code}`)).json as Item[];
    expect(pager[0]?.id).toBe(itemId);
    expect(pager.length).toBe(Math.min(10, total));
    expect(new Set(pager.map((entry) => entry.id)).size).toBe(pager.length);
    // The rise is 2 rather than 1 because reading the counter through the detail route counts as a
    // view as well.
    expect((await detail()).view).toBe(before + 2);
  });

  it('toggles a like, crediting 1 coin for the first like only', async () => {
    const like = () => service.get(`/apis/like-one/check/${itemId}/${code}`);
    const start = await detail();
    const cash = service.cash(service.demo.id);
    // Setup chose an unliked video, but the reply shape table calls the like route on it too, so
    // either state is possible here.
    const wasLiked = start.isLiked;

    expect((await like()).json).toEqual({ liked: wasLiked ? 'true' : 'false' });
    const toggled = await detail();
    expect(toggled.isLiked).toBe(!wasLiked);
    // The counter moves with the flag: down by one when the like was withdrawn, up by one when it
    // was set.
    expect(toggled.liked).toBe(start.liked + (wasLiked ? -1 : 1));

    expect((await like()).json).toEqual({ liked: wasLiked ? 'false' : 'true' });
    expect((await like()).json).toEqual({ liked: wasLiked ? 'true' : 'false' });
    // From unliked, the three requests set, withdraw and set the like, which earns one coin in
    // total. From liked, they withdraw, set and withdraw it; the like in the middle is not the
    // first, so nothing is earned.
    expect(service.cash(service.demo.id)).toBe(cash + (wasLiked ? 0 : 1));
  });

  it('toggles a save and its counter', async () => {
    const save = () => service.get(`/apis/save-one/check/${itemId}/${code}`);
    const start = await detail();
    expect((await save()).json).toEqual({ saved: start.isSaved ? 'true' : 'false' });
    const toggled = await detail();
    expect(toggled.isSaved).toBe(!start.isSaved);
    expect(toggled.saved).toBe(start.saved + (start.isSaved ? -1 : 1));
    // The second request undoes the first, leaving the save as the test found it.
    await save();
    expect((await detail()).isSaved).toBe(start.isSaved);
  });
});

describe('comments', () => {
  it('lists a new comment last, credits 2 coins once per video, and shows answers', async () => {
    // Needs a video this member has never commented on, or the first comment would earn nothing.
    // The chosen itemId is no use, since the shape table comments there.
    const other = (
      service.db
        .prepare(
          `SELECT id FROM onemin o WHERE NOT EXISTS
             (SELECT 1 FROM comments c WHERE c.target_kind = 'onemin' AND c.target_id = o.id AND c.member_id = ?)
           ORDER BY id DESC`,
        )
        .get(service.demo.id) as { id: number }
    ).id;
    const cash = service.cash(service.demo.id);
    // The line break checks that a comment of several lines survives being carried in the path.
    const text = 'خط اول\nخط دوم';
    const sent = await service.get(`/apis/send_one_comment/${code}/${other}/${segment(text)}`);
    // The cash flag in the reply says whether this comment earned coins: true for the first on the
    // video, false for the second.
    expect(sent.json).toMatchObject({ cash: true, userId: service.demo.id });
    expect(service.cash(service.demo.id)).toBe(cash + 2);
    const again = await service.get(`/apis/send_one_comment/${code}/${other}/${segment('دوباره')}`);
    expect(again.json).toMatchObject({ cash: false });

    const thread = async () =>
      (await service.get(`/apis/one_comments/${other}`)).json as [
        Array<{ id: number; message: string }>,
        Array<{ comment_id: number; message: string }>,
      ];
    const [comments] = await thread();
    // Only the last two are compared, because other members' comments may come before them.
    expect(comments.slice(-2).map((comment) => comment.message)).toEqual([text, 'دوباره']);

    const last = comments.at(-1)?.id ?? 0;
    await service.get(`/apis/send_one_comment_answer/${code}/${last}/${other}/${segment('پاسخ')}`);
    const [, answers] = await thread();
    // Answers arrive in a list of their own and are tied to their comment by comment_id.
    expect(answers.at(-1)).toEqual(expect.objectContaining({ comment_id: last, message: 'پاسخ' }));
  });
});

describe('bad input gets a 4xx with a JSON body', () => {
  // Malformed input is answered with 400 and ids or codes that match nothing with 404. "%C3" is
  // the first byte of a two-byte UTF-8 character with the second missing, so it cannot be decoded.
  // The last row pairs a real comment with the next video id, which must be refused whether or not
  // that video exists.
  const rows: RefusalRow[] = [
    ['a non-numeric video id', () => `/apis/one-detail/abc/${code}`, 400],
    ['an unknown video', () => `/apis/ones_detail/99999/${code}`, 404],
    ['an unknown user code', () => `/apis/one-detail/${itemId}/unknown`, 404],
    ['liking an unknown video', () => `/apis/like-one/check/99999/${code}`, 404],
    ['saving with an unknown user code', () => `/apis/save-one/check/${itemId}/x`, 404],
    ['comments of an unknown video', () => '/apis/one_comments/99999', 404],
    ['an empty comment', () => `/apis/send_one_comment/${code}/${itemId}/`, 400],
    ['invalid percent-encoding', () => `/apis/send_one_comment/${code}/${itemId}/%C3`, 400],
    [
      'an over-long comment',
      () => `/apis/send_one_comment/${code}/${itemId}/${'د'.repeat(1001)}`,
      400,
    ],
    [
      'an answer under the wrong video',
      () => `/apis/send_one_comment_answer/${code}/${commentId}/${itemId + 1}/x`,
      404,
    ],
  ];

  refusalTests(service, rows);
});
