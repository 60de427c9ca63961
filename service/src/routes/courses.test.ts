/*
 * Sends requests to the course routes of one test service and checks replies, coin balances and
 * stored rows. A setup hook picks courses, chapters and a comment from the seeded database by
 * their properties, and the tests build their addresses from those ids and the demo member's code.
 * State carries over from test to test: a course gained in one block stays owned in the next, so
 * the one-time viewings must run before the coin purchase of the same course. Balances are set
 * directly just before the tests that spend or earn coins. Tables of rows cover reply shapes and
 * refusals, while the separate tests follow locks, passes, signed video addresses, purchases,
 * comments, reports and bookmarks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  refusalTests,
  registerMember,
  replyShapeTests,
  segment,
  TEST_HOST,
  useTestService,
  type RefusalRow,
  type ShapeRow,
} from '../test-support.js';
import { LESSON_LINK_HOURS, lessonPathSecondsLeft } from '../domain/lessonLinks.js';
import { COIN_SALE } from '../domain/purchases.js';

const service = useTestService();
/**
 * Filled in by beforeAll, which runs after the describe bodies have been collected. That is why
 * the tables below hold functions returning addresses: a plain template string would read code and
 * ids too early.
 */
let code: string;

/**
 * The picks describe the database as it was at setup. Later tests change some of it: pro gains an
 * ownership row in the chapter lock tests, and interLocked is bought in the purchase tests.
 */
interface Ids {
  free: number;
  interOpen: number;
  interLocked: number;
  pro: number;
  ownedPro: number;
  freeChapter: number;
  lockedInterChapter: number;
  openInterChapter: number;
  lockedProChapter: number;
  courseComment: number;
}
let ids: Ids;

/**
 * The cast is not checked, so T is only the caller's word for the columns the SQL selects.
 */
const one = <T>(sql: string, ...values: unknown[]) => service.db.prepare(sql).get(...values) as T;
/**
 * Takes the first row's id, so the ORDER BY in most of the queries below keeps the pick
 * repeatable.
 */
const idOf = (sql: string, ...values: unknown[]) => one<{ id: number }>(sql, ...values).id;
/**
 * Writes the balance directly, so a test can start from an exact number whatever earlier tests
 * spent or earned.
 */
const setCash = (memberId: number, cash: number) =>
  service.db.prepare('UPDATE members SET cash = ? WHERE id = ?').run(cash, memberId);

// The three course ids are looked up before the ids object because the chapter and comment queries
// inside it take them as parameters.
beforeAll(() => {
  code = service.demo.code;
  const demo = service.demo.id;
  // Both conditions matter: a free period or an ownership row would each open the chapters that
  // the lock and one-time viewing tests need closed.
  const interLocked = idOf(
    "SELECT id FROM courses WHERE level = 'intermediate' AND free_period = 0 AND id NOT IN (SELECT course_id FROM course_owners WHERE member_id = ?) ORDER BY id",
    demo,
  );
  const pro = idOf(
    "SELECT id FROM courses WHERE level = 'advanced' AND id NOT IN (SELECT course_id FROM course_owners WHERE member_id = ?) ORDER BY id",
    demo,
  );
  const interOpen = idOf(
    "SELECT id FROM courses WHERE level = 'intermediate' AND free_period = 1 ORDER BY id",
  );
  // The locked intermediate chapter must also have a video, since the one-time viewing test plays
  // it through a pass. The comment is taken from the advanced course, so the answer tests have to
  // name that course to be accepted.
  ids = {
    // A free course whose thread has answers, so that every list of its detail is checked.
    free: idOf(
      `SELECT c.id FROM courses c JOIN comments k ON k.target_kind = 'course' AND k.target_id = c.id
         JOIN answers a ON a.comment_id = k.id
        WHERE c.level = 'introduction' ORDER BY c.id`,
    ),
    interOpen,
    interLocked,
    pro,
    ownedPro: idOf(
      "SELECT c.id FROM courses c JOIN course_owners o ON o.course_id = c.id WHERE o.member_id = ? AND c.level = 'advanced'",
      demo,
    ),
    freeChapter: idOf(
      "SELECT ch.id FROM chapters ch JOIN courses c ON c.id = ch.course_id WHERE c.level = 'introduction' AND ch.kind = 'video' ORDER BY ch.id",
    ),
    lockedInterChapter: idOf(
      "SELECT id FROM chapters WHERE course_id = ? AND is_free = 0 AND video <> '' ORDER BY id",
      interLocked,
    ),
    openInterChapter: idOf(
      'SELECT id FROM chapters WHERE course_id = ? AND is_free = 0 ORDER BY id',
      interOpen,
    ),
    lockedProChapter: idOf(
      'SELECT id FROM chapters WHERE course_id = ? AND is_free = 0 ORDER BY id',
      pro,
    ),
    courseComment: idOf(
      "SELECT id FROM comments WHERE target_kind = 'course' AND target_id = ? AND hidden = 0 ORDER BY id",
      pro,
    ),
  };
});

describe('replies have the keys and types the app reads', () => {
  // Some of these requests write: they save the free chapter, comment on the free course and
  // report the comment. Later tests therefore bookmark another chapter, earn the first-comment
  // credit on another course and count reports from a starting value.
  const rows: ShapeRow[] = [
    ['free course detail', () => `/apis/course_detail_2_5/check/${ids.free}`],
    ['free course refresh', () => `/apis/course_detail/check/${ids.free}`],
    ['intermediate detail', () => `/apis/inter_courses_2_5/check/${ids.interLocked}/${code}`],
    ['intermediate refresh', () => `/apis/inter_courses/check/${ids.interOpen}/${code}`],
    ['advanced detail', () => `/apis/pro_courses_2_5/check/${ids.pro}/${code}`],
    ['advanced refresh', () => `/apis/pro_courses/check/${ids.ownedPro}/${code}`],
    ['chapter detail', () => `/apis/chapter-detail/${ids.freeChapter}/${code}`],
    ['chapter save', () => `/apis/save-video/${ids.freeChapter}/${code}`],
    [
      'one-time viewing of an open chapter',
      () => `/apis/one_time_player/${ids.freeChapter}/${code}`,
    ],
    ['one-time viewing refused', () => `/apis/one_time_player/${ids.lockedProChapter}/${code}`],
    ['whole-course purchase', () => `/apis/coin_sale/${ids.pro}/${code}`],
    [
      'course comment',
      () => `/apis/send-course-comment/check/${code}/${ids.free}/${segment('عالی بود')}`,
    ],
    [
      'course comment answer',
      () =>
        `/apis/send_course_comment_answer/${code}/${ids.courseComment}/${ids.pro}/${segment('موافقم')}`,
    ],
    ['comment report', () => `/apis/report_comment/${ids.courseComment}`],
  ];

  replyShapeTests(service, rows);

  // Uses the introduction chapter because its link is handed out without a purchase, so there is
  // an address whose host can be checked.
  it('addresses media on the host the request was sent to', async () => {
    const reply = await service.get(`/apis/chapter-detail/${ids.freeChapter}/${code}`);
    expect((reply.json as { link: string }).link).toMatch(new RegExp(`^https://${TEST_HOST}/`));
  });
});

/**
 * Mirrors the array courseDetail sends: the course, then seasons with chapters, then
 * recommendations, then comments with answers. Link and message are optional because introduction
 * courses send no chapter link and name the comment body text.
 */
type Detail = [
  [Record<string, unknown>],
  [unknown[], Array<{ id: number; link?: string; free: boolean }>],
  unknown[],
  [Array<{ id: number; message?: string }>, Array<{ comment_id: number; message: string }>],
];

/**
 * Builds one of four paths: 'pro' gives /apis/pro_courses_2_5/check/..., and with refresh set
 * /apis/pro_courses/check/... instead. Only the first form counts a view; both return the same
 * structure.
 */
async function detail(level: 'inter' | 'pro', courseId: number, refresh = false): Promise<Detail> {
  const form = level === 'inter' ? 'inter_courses' : 'pro_courses';
  const reply = await service.get(
    `/apis/${form}${refresh ? '' : '_2_5'}/check/${courseId}/${code}`,
  );
  expect(reply.status).toBe(200);
  return reply.json as Detail;
}

/**
 * An empty string means the member may not watch the chapter; the request itself still succeeds.
 */
async function chapterLink(chapterId: number): Promise<string> {
  return ((await service.get(`/apis/chapter-detail/${chapterId}/${code}`)).json as { link: string })
    .link;
}

describe('chapter locks', () => {
  it('an advanced course shows links only for its preview chapters until it is owned', async () => {
    const [[course], [, chapters]] = await detail('pro', ids.pro);
    expect(course.payment).toBe(false);
    // Compares two booleans, so it fails both ways: on a locked chapter that shows a link and on a
    // preview chapter that lacks one.
    for (const chapter of chapters) expect(chapter.link !== '').toBe(chapter.free);
    // The chapter detail decides with mayWatch while the course detail uses linkShown, so the lock
    // is checked through both.
    expect(await chapterLink(ids.lockedProChapter)).toBe('');

    // What a paid order does: an ownership row.
    service.db
      .prepare(
        "INSERT INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, 'payment', ?)",
      )
      .run(service.demo.id, ids.pro, new Date().toISOString());
    // Ownership is looked up on every request, so the new row shows in the next reply. The row is
    // not removed afterwards, and the demo member owns this course for the rest of the run.
    const [[owned], [, ownedChapters]] = await detail('pro', ids.pro, true);
    expect(owned.payment).toBe(true);
    expect(ownedChapters.every((chapter) => chapter.link?.startsWith('https://'))).toBe(true);
    expect(await chapterLink(ids.lockedProChapter)).toMatch(/^https:\/\//);
  });

  it('an intermediate course in its free period says free and the chapter detail hands out the link', async () => {
    const [[course], [, chapters]] = await detail('inter', ids.interOpen);
    expect(course.free).toBe(true);
    // Date.parse gives NaN for text that is no date, so this only asks that remind be readable as
    // a time.
    expect(Number.isNaN(Date.parse(String(course.remind)))).toBe(false);
    // During a free period the course detail still leaves the link out, and only the chapter
    // detail gives it. A chapter missing from the list would yield undefined and fail here too.
    expect(chapters.find((chapter) => chapter.id === ids.openInterChapter)?.link).toBe('');
    expect(await chapterLink(ids.openInterChapter)).toMatch(/^https:\/\//);
  });

  it('an intermediate course outside a free period keeps its locked chapters locked', async () => {
    const [[course]] = await detail('inter', ids.interLocked);
    expect(course.free).toBe(false);
    // The coin key carries the member's balance, not a price; the price is in needed_coin.
    expect(course.coin).toBe(service.cash(service.demo.id));
    expect(await chapterLink(ids.lockedInterChapter)).toBe('');
  });
});

describe('one-time viewing', () => {
  // Each call may spend coins, so the tests below count their calls. Link is optional because a
  // refusal carries check alone.
  const view = async () =>
    (await service.get(`/apis/one_time_player/${ids.lockedInterChapter}/${code}`)).json as {
      check: boolean;
      link?: string;
    };

  it('is refused without enough coins and charges nothing', async () => {
    // One coin below the price of 10, to test the edge of the balance check.
    setCash(service.demo.id, 9);
    expect(await view()).toEqual({ check: false });
    expect(service.cash(service.demo.id)).toBe(9);
  });

  it('costs 10 coins and hands out a pass that plays the video for a while', async () => {
    // 25 coins cover exactly two passes: 25 - 10 = 15 after the first, still 15 when the valid
    // pass is repeated, and 15 - 10 = 5 once it has expired.
    setCash(service.demo.id, 25);
    const granted = await view();
    expect(granted.check).toBe(true);
    expect(granted.link).toMatch(new RegExp(`^https://${TEST_HOST}/passes/[A-Za-z0-9_-]+$`));
    expect(service.cash(service.demo.id)).toBe(15);

    // The link is a full https address, while the test client is given a path. No user code goes
    // with this request: the token alone opens the video.
    const passPath = new URL(granted.link ?? '').pathname;
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 Partial
    // Content.
    const partial = await service.get(passPath, { range: 'bytes=0-99' });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-type')).toBe('video/mp4');
    expect(partial.headers.get('content-length')).toBe('100');

    // Asking again while the pass is valid gives the same pass for nothing.
    expect((await view()).link).toBe(granted.link);
    expect(service.cash(service.demo.id)).toBe(15);

    // Moves the expiry of every stored pass into the past, which spares the test from waiting. The
    // old address must then answer 404, and the next viewing is charged again.
    service.db.prepare("UPDATE chapter_passes SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    expect((await service.get(passPath)).status).toBe(404);
    expect((await view()).check).toBe(true);
    expect(service.cash(service.demo.id)).toBe(5);
  });

  it('answers an open chapter with its own link and no charge', async () => {
    // With a balance of 0 any attempt to charge would be refused, so a granted reply shows that
    // open chapters skip the payment.
    setCash(service.demo.id, 0);
    const reply = (await service.get(`/apis/one_time_player/${ids.freeChapter}/${code}`)).json;
    expect(reply).toEqual({
      check: true,
      link: expect.stringMatching(
        new RegExp(`^https://${TEST_HOST}/lessons/${ids.freeChapter}/\\d+/[\\w-]{22}$`),
      ),
    });
    expect(service.cash(service.demo.id)).toBe(0);
  });

  // The first token fits the route's pattern and fails only at the database lookup. The second
  // contains dots, which the pattern rejects before any lookup.
  it.each([
    ['an unknown pass', '/passes/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed pass', '/passes/..%2F..%2Fsecret'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await service.get(url)).status).toBe(404);
  });
});

describe('chapter videos', () => {
  const detailLink = async (chapterId: number) =>
    ((await service.get(`/apis/chapter-detail/${chapterId}/${code}`)).json as { link: string })
      .link;

  // Follows the address as a player would: take the link from the chapter detail, then ask for
  // part of the file. The cache header must be private and carry a max-age in whole seconds.
  it('play with Range requests at the signed address the chapter detail hands out', async () => {
    const link = await detailLink(ids.freeChapter);
    const { pathname } = new URL(link);
    expect(pathname).toMatch(new RegExp(`^/lessons/${ids.freeChapter}/\\d+/[\\w-]{22}$`));
    const partial = await service.get(pathname, { range: 'bytes=0-99' });
    expect(partial.status).toBe(206);
    expect(partial.headers.get('content-type')).toBe('video/mp4');
    expect(partial.headers.get('content-length')).toBe('100');
    expect(partial.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
    // Asked again within the hour, the address is the same one.
    expect(await detailLink(ids.freeChapter)).toBe(link);
    // The course detail and the one-time viewing hand out the same address.
    expect(
      (
        (await service.get(`/apis/one_time_player/${ids.freeChapter}/${code}`)).json as {
          link: string;
        }
      ).link,
    ).toBe(link);
  });

  it('last a few hours: long enough for a download, not for ever', async () => {
    const { pathname } = new URL(await detailLink(ids.freeChapter));
    // The path starts with a slash, so split gives an empty string and 'lessons' first; the two
    // leading commas skip them.
    const [, , chapter, expires, signature] = pathname.split('/');
    const ctx = service.app.serviceContext;
    // Copies the service context with a clock moved ahead by the given hours (3,600,000 ms each),
    // so the shared context keeps its real time.
    const at = (hours: number) => ({ ...ctx, now: () => new Date(Date.now() + hours * 3_600_000) });
    const left = (hours: number) =>
      lessonPathSecondsLeft(at(hours), Number(chapter), Number(expires), signature ?? '');
    // The three checks bracket the lifetime: more than LESSON_LINK_HOURS remain at the start, some
    // time is left 6 minutes before that many hours have passed, and nothing is left 1 hour 6
    // minutes after. The expiry may thus lie up to about an hour beyond the nominal length.
    expect(left(0)).toBeGreaterThan(LESSON_LINK_HOURS * 3600);
    expect(left(LESSON_LINK_HOURS - 0.1)).toBeGreaterThan(0);
    expect(left(LESSON_LINK_HOURS + 1.1)).toBe(0);
  });

  // Each function receives a working path and returns the one to request; the fixture row ignores
  // its argument. The altered signature swaps the last character for A, or for B if it already was
  // A, so the result always differs from the original.
  it.each([
    ['the fixture file itself', () => '/static/lessons/lesson.mp4'],
    [
      'another chapter under the same signature',
      (path: string) =>
        path.replace(`/lessons/${ids.freeChapter}/`, `/lessons/${ids.lockedInterChapter}/`),
    ],
    [
      'a later expiry',
      (path: string) => path.replace(/\/(\d+)\//, (_m, e: string) => `/${Number(e) + 3600}/`),
    ],
    ['an altered signature', (path: string) => path.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['a far-off expiry', (path: string) => path.replace(/\/(\d+)\//, '/99999999999/')],
  ])('are refused for %s', async (_case, forge) => {
    const { pathname } = new URL(await detailLink(ids.freeChapter));
    // Refusals are 404, the same answer as for a lesson that does not exist.
    expect((await service.get(forge(pathname))).status).toBe(404);
  });
});

describe('whole-course purchase with coins', () => {
  // Reads only the numeric result code. A refused purchase is still an ordinary reply, so the code
  // is what tells the outcomes apart.
  const buy = async (courseId: number) =>
    ((await service.get(`/apis/coin_sale/${courseId}/${code}`)).json as { check: number }).check;

  it('answers 2 without enough coins, 3 when activated, then 4 for a course already active', async () => {
    // The price is read from the database, so the balances below follow the seed. With a price of
    // 40, for example, the test would try 39 coins, then 45, and end with 5.
    const needed = (
      service.db.prepare('SELECT needed_coin FROM courses WHERE id = ?').get(ids.interLocked) as {
        needed_coin: number;
      }
    ).needed_coin;
    setCash(service.demo.id, needed - 1);
    expect(await buy(ids.interLocked)).toBe(COIN_SALE.notEnoughCoins);
    expect(service.cash(service.demo.id)).toBe(needed - 1);

    setCash(service.demo.id, needed + 5);
    expect(await buy(ids.interLocked)).toBe(3);
    expect(service.cash(service.demo.id)).toBe(5);
    // Buying opens the whole course: chapters that had an empty link before must now show one.
    const [, [, chapters]] = await detail('inter', ids.interLocked);
    expect(chapters.every((chapter) => chapter.link?.startsWith('https://'))).toBe(true);

    // A repeated purchase must leave the remaining 5 coins alone.
    expect(await buy(ids.interLocked)).toBe(COIN_SALE.alreadyActive);
    expect(service.cash(service.demo.id)).toBe(5);
  });

  it('does not sell an advanced course for coins', async () => {
    // A balance this large rules out a lack of coins as the reason for the refusal.
    setCash(service.demo.id, 100_000);
    // Looked up afresh rather than taken from ids.pro, because the chapter lock tests have given
    // that course to the demo member.
    const unowned = idOf(
      "SELECT id FROM courses WHERE level = 'advanced' AND id NOT IN (SELECT course_id FROM course_owners WHERE member_id = ?)",
      service.demo.id,
    );
    expect(await buy(unowned)).toBe(COIN_SALE.notForCoins);
    expect(service.cash(service.demo.id)).toBe(100_000);
  });
});

describe('course comments', () => {
  it('stores a comment, credits 2 coins for the first on a course only, and lists it last', async () => {
    // The reply shape table has already posted this member's comment on the free course, so
    // another course is needed for a first comment to be credited.
    const courseId = ids.interOpen;
    setCash(service.demo.id, 0);
    // The slash would split the path into an extra segment if segment() did not encode it, so this
    // text also tests the encoding.
    const text = 'سؤال: فصل ۲/۳ کجاست؟';
    const first = (
      await service.get(`/apis/send-course-comment/check/${code}/${courseId}/${segment(text)}`)
    ).json as { id: number; message: string; cash: boolean };
    expect(first).toMatchObject({ message: text, cash: true });
    expect(service.cash(service.demo.id)).toBe(2);

    const second = (
      await service.get(`/apis/send-course-comment/check/${code}/${courseId}/${segment('باز هم')}`)
    ).json as { cash: boolean };
    expect(second.cash).toBe(false);
    expect(service.cash(service.demo.id)).toBe(2);

    const [, , , [comments]] = await detail('inter', courseId, true);
    // The list runs oldest first, so the two new comments are its last two entries, in the order
    // they were sent.
    expect(comments.at(-2)).toMatchObject({ id: first.id, message: text });
    expect(comments.at(-1)?.message).toBe('باز هم');
  });

  it('stops crediting comments past the daily limit', async () => {
    // A member of its own, so nothing the seed or earlier tests credited today counts.
    const member = await registerMember(service);
    const send = async (courseId: number) =>
      (
        (
          await service.get(
            `/apis/send-course-comment/check/${member.code}/${courseId}/${segment('سلام')}`,
          )
        ).json as { cash: boolean }
      ).cash;
    // A limit of 1 lets the second comment reach it. That comment is on a different course, so the
    // rule of one credit per course cannot be what stops the coins.
    service.db
      .prepare(
        "INSERT OR REPLACE INTO settings (key, value) VALUES ('comment_reward_daily_limit', '1')",
      )
      .run();
    try {
      expect(await send(ids.free)).toBe(true);
      expect(await send(ids.interOpen)).toBe(false);
      expect(service.cash(member.id)).toBe(2);
    } finally {
      // Runs even when an expectation above fails, so the limit of 1 does not leak into later
      // tests.
      service.db.prepare("DELETE FROM settings WHERE key = 'comment_reward_daily_limit'").run();
    }
  });

  it('shows an answer in the refresh form, and refuses one for a comment of another course', async () => {
    const reply = await service.get(
      `/apis/send_course_comment_answer/${code}/${ids.courseComment}/${ids.pro}/${segment('پاسخ تازه')}`,
    );
    expect(reply.status).toBe(200);
    const [, , , [, answers]] = await detail('pro', ids.pro, true);
    expect(answers.at(-1)).toMatchObject({ comment_id: ids.courseComment, message: 'پاسخ تازه' });

    // The comment exists but belongs to ids.pro. Naming the free course makes the pair
    // inconsistent, and that is refused as not found.
    const elsewhere = await service.get(
      `/apis/send_course_comment_answer/${code}/${ids.courseComment}/${ids.free}/${segment('پاسخ')}`,
    );
    expect(elsewhere.status).toBe(404);
  });

  it('stores one report per client and comment for the administrators', async () => {
    // MAX(status) folds the rows into one value, so a single query gives both the count and a
    // status to compare.
    const reports = () =>
      one<{ n: number; status: string }>(
        'SELECT COUNT(*) AS n, MAX(status) AS status FROM reports WHERE comment_id = ?',
        ids.courseComment,
      );
    // The reply shape table reports the same comment, so the test counts up from the present
    // number instead of assuming zero.
    const before = reports().n;
    // Calls inject directly in order to choose the client address, which is what tells one
    // reporter from another here.
    const report = (remoteAddress: string) =>
      service.app.inject({
        url: `/apis/report_comment/${ids.courseComment}?q=%7Bhttps%7D`,
        remoteAddress,
      });
    expect((await report('192.0.2.10')).statusCode).toBe(200);
    expect(reports()).toEqual({ n: before + 1, status: 'open' });
    // Another report from the same client is answered alike but not stored.
    expect((await report('192.0.2.10')).statusCode).toBe(200);
    expect(reports().n).toBe(before + 1);
    expect((await report('192.0.2.11')).statusCode).toBe(200);
    expect(reports().n).toBe(before + 2);
  });
});

describe('chapter bookmark', () => {
  it('toggles: "false" when saved, "true" when a saved chapter is removed', async () => {
    // The reply shape table toggles the free chapter's bookmark, so this test uses a chapter that
    // table does not save.
    const chapterId = ids.lockedProChapter;
    const isSaved = async () =>
      (
        (await service.get(`/apis/chapter-detail/${chapterId}/${code}`)).json as {
          is_saved: boolean;
        }
      ).is_saved;
    expect(await isSaved()).toBe(false);
    // The reply gives the state before the toggle, so 'false' means the chapter has just been
    // saved.
    expect((await service.get(`/apis/save-video/${chapterId}/${code}`)).json).toEqual({
      saved: 'false',
    });
    expect(await isSaved()).toBe(true);
    expect((await service.get(`/apis/save-video/${chapterId}/${code}`)).json).toEqual({
      saved: 'true',
    });
    expect(await isSaved()).toBe(false);
  });
});

describe('bad input gets a 4xx with a JSON body', () => {
  // Malformed input, such as an id that is not a positive whole number or an unusable text,
  // expects 400. A well-formed request for something that does not exist, or exists under another
  // level, expects 404.
  const rows: RefusalRow[] = [
    ['a non-numeric course id', () => `/apis/course_detail_2_5/check/abc`, 400],
    ['a zero course id', () => `/apis/pro_courses_2_5/check/0/${code}`, 400],
    ['an id with a sign', () => `/apis/inter_courses_2_5/check/-3/${code}`, 400],
    ['an over-long id', () => `/apis/course_detail/check/${'9'.repeat(40)}`, 400],
    ['an unknown course', () => `/apis/pro_courses_2_5/check/99999/${code}`, 404],
    [
      'a course asked for under another level',
      () => `/apis/pro_courses_2_5/check/${ids.free}/${code}`,
      404,
    ],
    ['an unknown user code', () => `/apis/inter_courses_2_5/check/${ids.interOpen}/000000`, 404],
    ['an over-long user code', () => `/apis/coin_sale/${ids.interOpen}/${'7'.repeat(500)}`, 400],
    [
      'invalid percent-encoding',
      () => `/apis/send-course-comment/check/${code}/${ids.free}/%E0%A4%A`,
      400,
    ],
    [
      'a comment that is not UTF-8',
      () => `/apis/send-course-comment/check/${code}/${ids.free}/%FF%FE`,
      400,
    ],
    ['an empty comment', () => `/apis/send-course-comment/check/${code}/${ids.free}/`, 400],
    ['a blank comment', () => `/apis/send-course-comment/check/${code}/${ids.free}/%20%0A`, 400],
    [
      'an over-long comment',
      () => `/apis/send-course-comment/check/${code}/${ids.free}/${'ب'.repeat(1001)}`,
      400,
    ],
    [
      'a comment with control characters',
      () => `/apis/send-course-comment/check/${code}/${ids.free}/a%00b`,
      400,
    ],
    [
      'a comment on an unknown course',
      () => `/apis/send-course-comment/check/${code}/99999/${segment('سلام')}`,
      404,
    ],
    [
      'an answer to an unknown comment',
      () => `/apis/send_course_comment_answer/${code}/99999/${ids.free}/x`,
      404,
    ],
    ['a report of an unknown comment', () => `/apis/report_comment/99999`, 404],
    ['a report of a non-numeric comment', () => `/apis/report_comment/1.5`, 400],
    ['an unknown chapter', () => `/apis/chapter-detail/99999/${code}`, 404],
    ['saving an unknown chapter', () => `/apis/save-video/99999/${code}`, 404],
    ['a one-time viewing of an unknown chapter', () => `/apis/one_time_player/99999/${code}`, 404],
    ['a purchase of an unknown course', () => `/apis/coin_sale/99999/${code}`, 404],
    ['the fixed segment missing', () => `/apis/course_detail_2_5/${ids.free}`, 404],
  ];

  refusalTests(service, rows);

  it('keeps state unchanged by a refused comment', async () => {
    // Counts the whole table, so a comment stored under any course or member would show. The 400
    // status of the same request is checked in the table above.
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM comments').n;
    const before = count();
    await service.get(`/apis/send-course-comment/check/${code}/${ids.free}/${'ب'.repeat(1001)}`);
    expect(count()).toBe(before);
  });
});
