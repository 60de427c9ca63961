// oxlint-disable no-underscore-dangle -- the screen's operations keep their established names
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch, type FakeApp } from '../core/testing/fakeApp';
import { CommentThread } from '../shared/commentThread';
import { courseReply, type CourseReply } from './courseFixture';
import { CourseScreenState } from './CourseScreenState';
import { levelRules } from './levels';
import type { CourseChapters, CourseDetail, CourseLevel } from './records';

/**
 * Computed afresh for each matching request, so a test can change a captured variable between
 * calls and get another reply. A returned Error is thrown, a Response passes through as it is, and
 * anything else is wrapped as JSON.
 */
type Answer = (url: URL) => unknown;

/** A course screen over a scripted service: `answers` maps a path prefix to its reply. */
function courseScreen(
  level: CourseLevel,
  answers: Record<string, Answer> = {},
  change?: (reply: CourseReply) => void,
) {
  const requests: string[] = [];
  const fetch = scriptedFetch((url) => {
    const path = decodeURIComponent(url.pathname);
    // Scripted answers are tried in insertion order and before the default course reply, so the
    // first matching prefix wins. Prefixes are compared with the still encoded pathname; only the
    // default pattern below sees the decoded one.
    for (const [prefix, answer] of Object.entries(answers)) {
      if (url.pathname.startsWith(prefix)) {
        const body = answer(url);
        if (body instanceof Error) throw body;
        return body instanceof Response ? body : jsonResponse(body);
      }
    }
    // Matches the opening requests of all three levels. The refresh addresses lack `_2_5`, so a
    // test that needs refreshed answers has to script them itself.
    if (/_2_5\/check\/|course_detail_2_5/.test(path))
      return jsonResponse(courseReply(level, change));
    // Whatever no test has scripted fails like a lost connection, so an unexpected request cannot
    // pass as a success.
    throw new TypeError('offline');
  }, requests);
  const app: FakeApp = fakeApp({ fetch });
  const dialogs = { opened: 0, closed: 0 };
  const state = new CourseScreenState(
    app,
    level,
    11,
    '482915',
    {
      // Stands in for the coins dialog and only counts. Its `close` does not report back through
      // `lockedDialogClosed`, so the state holds on to the handle until it closes the dialog
      // itself.
      showLocked: () => {
        dialogs.opened++;
        return { close: () => void dialogs.closed++ };
      },
    },
    () => ({ close() {} }),
  );
  return { app, state, requests, dialogs };
}

/**
 * Reduces the history to pairs of text and display seconds, which lets a test check both, and the
 * number of messages, in one comparison.
 */
const snacks = (app: FakeApp) => app.snack.history.map((snack) => [snack.text, snack.seconds]);

describe('course detail', () => {
  // Opening and refreshing use different paths, with and without `_2_5`. The paid levels append
  // the user code after the course id, as in `11/482915`; the free level sends the course id
  // alone.
  it.each([
    ['free', '/apis/course_detail_2_5/check/11', '/apis/course_detail/check/11'],
    ['inter', '/apis/inter_courses_2_5/check/11/482915', '/apis/inter_courses/check/11/482915'],
    ['pro', '/apis/pro_courses_2_5/check/11/482915', '/apis/pro_courses/check/11/482915'],
  ] as const)('%s: opens with %s, refreshes answers with %s', async (level, opening, refresh) => {
    const { state, requests, app } = courseScreen(level);
    await state.open();
    expect(requests).toEqual([`${opening}?q=%7Bhttps%7D`]);
    const { snapshot } = state;
    expect(snapshot.loading).toBe(false);
    expect(snapshot.categoryText).toBe('طراحی');
    // Both namings of a comment arrive as the same record.
    expect(state.thread.snapshot.comments.map((c) => c.message)).toEqual(['نظر 7', 'نظر 8']);
    // On a free course each link arrives as a single space. On the paid levels only the first
    // chapter has a link, which is why later tests use chapter 1 as the open one and chapter 2 as
    // the locked one.
    expect(snapshot.chapters.map((c) => c.link)).toEqual(
      level === 'free' ? [' ', ' ', ' ', ' '] : ['https://vexlo.test/v/1.mp4', '', '', ''],
    );
    // `courseDetail` loads the countdown only when `remindAt` is not null, so the free level runs
    // no timer.
    expect(app.clock.activeTimers).toBe(level === 'free' ? 0 : 1);

    // No refresh answer is scripted here, so this request fails. `reCourseDetail` ignores a failed
    // outcome, and the address it asked for is still recorded.
    await state.reCourseDetail();
    expect(requests.at(-1)).toBe(`${refresh}?q=%7Bhttps%7D`);
  });

  it('shows a missing title as "Null", a null teacher as "null", and starts the countdown', async () => {
    const { state, app } = courseScreen('pro', {}, (reply) => {
      delete reply.course.title;
      reply.course.teacher = null;
      reply.course.category = 12345;
    });
    await state.open();
    expect(state.snapshot.dictionary).toMatchObject({ title: 'Null', teacher: 'null' });
    // A category of exactly five characters, here a number in its text form, is shown whole.
    expect(state.snapshot.categoryText).toBe('12345');
    // 2026-12-19T12:00 to 2026-12-21T15:04:05.5: 2 days, 03:04:05.
    expect(state.countdown.getSnapshot()).toEqual({
      finalDay: '2',
      seconds: 3 * 3600 + 4 * 60 + 5,
    });
    // `seconds` holds what is left after the whole days: 10800 + 240 + 5 = 11045, with the half
    // second dropped. One second on the fake clock brings it to 11044 and leaves real time out of
    // the test.
    app.clock.advance(1000);
    expect(state.countdown.getSnapshot().seconds).toBe(3 * 3600 + 4 * 60 + 4);
  });

  // Each row spoils a single field of an otherwise good reply. The reply is taken whole or not at
  // all: one unreadable record is enough to keep the entire screen in its loading state.
  it.each([
    ['a comment without its "userId"', (r: CourseReply) => delete r.comments[1]!.userId],
    ['a chapter whose "time" is text', (r: CourseReply) => (r.chapters[0]!.time = '10')],
    ['a "remind" that is no date', (r: CourseReply) => (r.course.remind = 'soon')],
    ['no seasons element', (r: CourseReply) => (r.seasons = undefined as never)],
  ])('%s keeps the progress indicator, draws nothing and starts no ticker', async (_, change) => {
    const { state, app } = courseScreen('inter', {}, change);
    await state.open();
    expect(state.snapshot).toMatchObject({ loading: true, dictionary: null, chapters: [] });
    // The thread and the countdown are filled only after the outcome has been checked, so a
    // rejected reply leaves no comments and no timer behind.
    expect(state.thread.snapshot.comments).toEqual([]);
    expect(app.clock.activeTimers).toBe(0);
  });

  it('never draws chapters or answers whose ids match nothing', async () => {
    const { state } = courseScreen('pro');
    await state.open();
    const { seasons, chapters } = state.snapshot;
    // Goes through the seasons as the screen does. The snapshot holds four chapters, but one has a
    // `seasonId` that no season carries, so it stays in the list and is left out here.
    const drawn = seasons.flatMap((season) => CourseScreenState.chaptersOf(chapters, season));
    expect(drawn.map((c) => c.id)).toEqual([1, 2, 3]);
    const [first, second] = state.thread.snapshot.comments;
    expect(CommentThread.answersOf(state.thread.snapshot.answers, first!)).toHaveLength(1);
    expect(CommentThread.answersOf(state.thread.snapshot.answers, second!)).toHaveLength(0);
  });
});

describe('countdown line', () => {
  it.each([
    ['inter', true, 'رایگان تا:'],
    ['inter', false, null],
    ['pro', false, 'اتمام تخفیف:'],
    ['free', false, null],
  ] as const)(
    '%s with "free" %s shows %j; the ticker runs either way on paid levels',
    async (level, free, label) => {
      const { state, app } = courseScreen(level, {}, (r) => {
        // Only the intermediate course is given the flag; in the other rows the `free` column has
        // no effect on the reply.
        if (level === 'inter') r.course.free = free;
      });
      await state.open();
      expect(state.rules.countdownLabel(state.snapshot.dictionary!)).toBe(label);
      // The ticker does not depend on the label: an intermediate course with `free` false shows no
      // line, yet its one timer is running.
      expect(app.clock.activeTimers).toBe(level === 'free' ? 0 : 1);
    },
  );
});

describe('locks', () => {
  // Fills the intermediate and the advanced part together, so one helper serves every row. The
  // cast is needed because the remaining fields of a course are left out.
  const course = (free: boolean, payment: boolean) =>
    ({
      inter: { remind: '', free, coin: 0, neededCoin: 0 },
      pro: { remind: '', newPrice: '', off: '', price: '', payment },
    }) as unknown as CourseDetail;
  const chapter = (link: string) => ({ link }) as CourseChapters;
  it.each([
    ['free', ' ', false, false, false],
    ['inter', '', false, false, true],
    ['inter', '', true, false, false],
    ['inter', 'https://v/1.mp4', false, false, false],
    ['pro', '', false, false, true],
    ['pro', '', false, true, true],
    ['pro', 'https://v/1.mp4', false, false, false],
  ] as const)(
    '%s, link %j, free %s, payment %s → locked %s',
    (level, link, free, payment, locked) => {
      // A link opens a paid chapter in these rows. Without one, `free` still opens an intermediate
      // chapter, while `payment` does not open an advanced one.
      expect(levelRules[level].isLocked(chapter(link), course(free, payment))).toBe(locked);
    },
  );

  it('a locked advanced chapter says to buy; an open one plays; a free download item opens outside', async () => {
    const pro = courseScreen('pro');
    await pro.state.open();
    const [open, locked] = pro.state.snapshot.chapters;
    // The locked chapter is tapped first, then the open one. One message and one opened page
    // afterwards show that each tap had just its own effect.
    pro.state.openChapter(locked!);
    pro.state.openChapter(open!);
    expect(snacks(pro.app)).toEqual([['برای مشاهده باید دوره را خریداری کنید', 1]]);
    expect(pro.app.opened).toEqual([
      { name: 'VideoPage', props: { chapterId: 1, userCode: '482915' } },
    ]);

    const free = courseScreen('free');
    await free.state.open();
    free.state.openChapter(free.state.snapshot.chapters[1]!);
    // `openChapter` starts the download without returning its promise, so there is nothing to
    // await; the test gives pending microtasks a turn before it looks.
    await Promise.resolve();
    expect(free.app.platform.opened).toEqual([
      'https://vexlo.test/Tutorials/envi/11/download_envi',
    ]);
    free.app.platform.failWebUrls = true;
    free.state.openChapter(free.state.snapshot.chapters[2]!);
    // The message is shown only once the rejection has reached the `catch` in `#openDownload`. A
    // zero timeout runs after the queued microtasks, so that path has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snacks(free.app)).toEqual([['خطای نامشخصی رخ داد', 2]]);
  });
});

describe('the coins dialog', () => {
  // Returns with the coins dialog already open: tapping the second chapter, which has no link,
  // stores its id 2 in `lockedChapterId` and calls `showLocked` once. `change` edits the course
  // reply before it is loaded.
  async function lockedScreen(answers: Record<string, Answer>, change?: (r: CourseReply) => void) {
    const screen = courseScreen('inter', answers, change);
    await screen.state.open();
    screen.state.openChapter(screen.state.snapshot.chapters[1]!);
    return screen;
  }

  it('a granted viewing opens the player over the dialog; a refused one closes it', async () => {
    let granted = true;
    const { state, app, dialogs, requests } = await lockedScreen({
      '/apis/one_time_player/': () =>
        granted ? { check: true, link: 'https://vexlo.test/passes/t' } : { check: false },
    });
    expect(dialogs.opened).toBe(1);
    await state.watchOnce();
    expect(app.opened).toEqual([
      { name: 'OneVideoPage', props: { link: 'https://vexlo.test/passes/t' } },
    ]);
    // The player is pushed over the dialog; `watchOnce` closes the dialog only when it gets a null
    // link.
    expect(dialogs.closed).toBe(0);
    granted = false;
    await state.watchOnce();
    expect(dialogs.closed).toBe(1);
    expect(snacks(app)).toEqual([['سکه های شما برای فعال سازی کافی نیست', 3]]);
    // Both viewings name chapter 2, because the remembered id survives the first one.
    expect(requests.filter((r) => r.startsWith('/apis/one_time_player/2/482915'))).toHaveLength(2);
  });

  it('a viewing answer without a boolean "check" shows nothing', async () => {
    const { state, app, dialogs } = await lockedScreen({
      '/apis/one_time_player/': () => ({ check: 1 }),
    });
    // A numeric 1 is not taken as a grant or as a refusal. The reading fails, so `watchOnce`
    // returns before both branches and the dialog stays open.
    await state.watchOnce();
    expect([app.opened, snacks(app), dialogs.closed]).toEqual([[], [], 0]);
  });

  it.each([
    [
      'too few coins, whatever the reply',
      100,
      { check: 3 },
      'سکه های شما برای فعال سازی کافی نیست',
    ],
    ['check 3', 200, { check: 3 }, 'دوره فعال شد. این صفحه را بسته و دوباره باز کنید'],
    ['check 4', 250, { check: 4 }, 'شما این دوره را قبلا فعال کرده اید'],
    ['check 2', 200, { check: 2 }, 'مشکل نامشخصی به وجود آمد، با ادمین تماس بگیرید'],
    ['check "3" as text', 200, { check: '3' }, 'مشکل نامشخصی به وجود آمد، با ادمین تماس بگیرید'],
    ['no check', 200, {}, 'مشکل نامشخصی به وجود آمد، با ادمین تماس بگیرید'],
  ])('buying: %s', async (_, coin, reply, message) => {
    const { state, app, requests } = await lockedScreen(
      { '/apis/coin_sale/': () => reply },
      (r) => {
        // The balance has to be in the opening reply, since `buyCourse` compares the coins read
        // then and not anything in the sale reply. With 100 the balance is short, so even `check:
        // 3` ends in the message about too few coins.
        r.course.coin = coin;
      },
    );
    await state.buyCourse();
    // Holds for the short balance too: the request goes out before the coins are compared.
    expect(requests.at(-1)).toBe('/apis/coin_sale/11/482915?q=%7Bhttps%7D');
    expect(snacks(app)).toEqual([[message, 3]]);
  });

  it('a purchase request that fails or answers no object shows nothing; each tap sends its own', async () => {
    let reply: unknown = new TypeError('offline');
    const { state, app, requests } = await lockedScreen({ '/apis/coin_sale/': () => reply });
    // Two taps without waiting in between are not merged, so they account for two of the three
    // requests counted below.
    await Promise.all([state.buyCourse(), state.buyCourse()]);
    // An array is valid JSON but not an object, so it is dropped as silently as the failed
    // connection.
    reply = [3];
    await state.buyCourse();
    expect(requests.filter((r) => r.startsWith('/apis/coin_sale/'))).toHaveLength(3);
    expect(snacks(app)).toEqual([]);
  });
});

describe('the course thread', () => {
  it('sends the text as typed as one segment, draws the new comment first, re-reads answers after an answer', async () => {
    let answerFails = false;
    const { state, requests, app } = courseScreen('free', {
      '/apis/send-course-comment/': (url) => ({
        id: 90,
        user_name: 'من',
        date: 'امروز',
        message: decodeURIComponent(url.pathname.split('/').at(-1)!),
        image: '',
        userId: 19,
        cash: false,
      }),
      '/apis/send_course_comment_answer/': () => (answerFails ? new TypeError('offline') : {}),
      '/apis/course_detail/check/': () => [
        [],
        [],
        [],
        [[], [{ comment_id: 90, name: 'ادمین', message: 'سلام', date: 'x', image: '', userId: 1 }]],
      ],
    });
    await state.open();
    const thread = state.thread;
    // Nothing has been typed yet, and the empty text is still sent: its address ends in `11/`. The
    // scripted service echoes the last path segment, which gives the comment with the empty
    // message.
    await thread.sendComment();
    // The slash is encoded as `%2F`, so the text remains one path segment and comes back from the
    // echo unchanged.
    thread.setCommentText('a/b ..');
    await thread.sendComment();
    expect(requests.filter((r) => r.includes('send-course-comment'))).toEqual([
      '/apis/send-course-comment/check/482915/11/?q=%7Bhttps%7D',
      '/apis/send-course-comment/check/482915/11/a%2Fb%20..?q=%7Bhttps%7D',
    ]);
    // New comments are stored at the end and drawn last first, so the stored order 7, 8, empty,
    // `a/b ..` appears reversed.
    const drawn = CommentThread.drawnComments(thread.snapshot.comments, thread.options.order);
    expect(drawn.map((c) => c.message)).toEqual(['a/b ..', '', 'نظر 8', 'نظر 7']);
    expect(app.snack.history).toEqual([]);

    // Runs once with the answer accepted and once with it failing. `onFailure: 'asCompleted'`
    // makes the thread re-read the answers in both cases.
    for (const fails of [false, true]) {
      answerFails = fails;
      thread._showDialogCommentAnswer(drawn[0]!);
      thread.setAnswerText('پاسخ/من');
      await thread.sendAnswer();
      expect(requests.slice(-2)).toEqual([
        '/apis/send_course_comment_answer/482915/90/11/%D9%BE%D8%A7%D8%B3%D8%AE%2F%D9%85%D9%86?q=%7Bhttps%7D',
        '/apis/course_detail/check/11?q=%7Bhttps%7D',
      ]);
      // The same single answer after both rounds shows that a refresh replaces the list; appending
      // would leave two.
      expect(thread.snapshot.answers.map((a) => a.message)).toEqual(['سلام']);
    }
  });
});

describe('navigation and closing', () => {
  it.each([
    ['introduction', 'FreeCourses'],
    ['intermediate', 'InterCourses'],
    ['advanced', 'ProCourses'],
    ['Advanced', null],
  ])('a recommended card of level %s opens %s', async (level, screen) => {
    // Levels are matched exactly: `Advanced` with a capital finds no screen, and the tap then does
    // nothing.
    const { state, app } = courseScreen('pro', {}, (r) => (r.recommended[0]!.level = level));
    await state.open();
    state.openRecommended(state.snapshot.recommended[0]!);
    expect(app.opened.map((o) => o.name)).toEqual(screen ? [screen] : []);
  });

  it('the category link tries twice, then gives up quietly', async () => {
    const { state, app } = courseScreen('inter');
    await state.open();
    app.platform.failWebUrls = true;
    // Both tries fail here, and the rejection of the second is swallowed, so this await resolves.
    // The single address recorded below comes from the later call.
    await state.openCategory();
    app.platform.failWebUrls = false;
    await state.openCategory();
    expect(app.platform.opened).toEqual(['https://vexlo.test/Tutorials/category/11/slug']);
    expect(app.snack.history).toEqual([]);
  });

  it('back stops the ticker, and so does any other way of closing; closing while loading drops the late reply', async () => {
    const open = courseScreen('pro');
    await open.state.open();
    // Stops the countdown at once, without waiting for the screen to close. The second screen
    // below takes the other way, through the `onClose` callback.
    expect(open.state._onWillPop()).toBe(false);
    expect(open.app.clock.activeTimers).toBe(0);
    const closed = courseScreen('inter');
    await closed.state.open();
    expect(closed.app.clock.activeTimers).toBe(1);
    closed.state.close();
    expect(closed.app.clock.activeTimers).toBe(0);

    const late = courseScreen('pro');
    const loading = late.state.open();
    // Closes the screen while its first request is still pending. The reply must then change
    // nothing: `loading` stays true and no countdown starts on a screen that has gone.
    late.state.close();
    await loading;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late.state.snapshot.loading).toBe(true);
    expect(late.app.clock.activeTimers).toBe(0);
  });
});
