// Courses: the course detail of the three levels (and its lighter refresh
// form), the coin purchase of an intermediate course, one-time viewings of a
// locked chapter, course comments with answers and reports, and the chapter
// player's detail and bookmark. The chapter card of the saved items and the
// search, and who is handed a chapter's link, are in chapterCards.ts.
//
// Who may watch a chapter: every chapter of a free (introduction) course; a
// chapter marked free; every chapter of a course the member owns (a
// course_owners row: bought with coins, paid through the cart, or given); and,
// on intermediate courses, every chapter while the course's free period runs.
// The course detail and the chapter cards carry a chapter's link only for the
// first three (`linkShown`): during a free period the app opens the chapters
// because the course says "free", and the chapter detail then hands over the
// link (`mayWatch`).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  currentOfferEnd,
  formatCount,
  idParam,
  localIso,
  notFound,
  persianDate,
  requireMember,
  sendJson,
  spendCoins,
  storedTime,
  transaction,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import {
  chapterCount,
  commentCount,
  discountedPrice,
  isFreeNow,
  type CourseLevel,
  type CourseRow,
} from './records.js';
import {
  answerHandler,
  displayName,
  receiveComment,
  reportComment,
  threadAnswers,
  threadComments,
} from './threads.js';
import { mediaFile } from './files.js';
import { isMarked, toggleMark, toggleReply } from './marks.js';
import { linkShown, ownsCourse } from './chapterCards.js';

type CourseWithTeacher = CourseRow & { teacher_name: string };

interface ChapterRow {
  id: number;
  course_id: number;
  season_id: number;
  title: string;
  time: number;
  kind: 'video' | 'download';
  is_free: number;
  video: string;
}

/** Answers of the whole-course purchase with coins ("check"). */
export const COIN_SALE = {
  /** The course cannot be bought with coins (not an intermediate course, or no coin price). */
  notForCoins: 1,
  notEnoughCoins: 2,
  activated: 3,
  alreadyActive: 4,
} as const;

function courseById(ctx: ServiceContext, id: number): CourseWithTeacher | undefined {
  return ctx.db
    .prepare(
      `SELECT c.*, CASE WHEN m.name <> '' THEN m.name ELSE m.user_name END AS teacher_name
         FROM courses c JOIN members m ON m.id = c.teacher_id
        WHERE c.id = ?`,
    )
    .get(id) as CourseWithTeacher | undefined;
}

function requireCourse(ctx: ServiceContext, id: number, level?: CourseLevel): CourseWithTeacher {
  const course = courseById(ctx, id);
  // Each level has its own screen and request; a course asked for under another level is not there.
  if (course === undefined || (level !== undefined && course.level !== level)) {
    throw notFound('unknown course');
  }
  return course;
}

function chapterById(ctx: ServiceContext, id: number): ChapterRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, course_id, season_id, title, time, kind, is_free, video FROM chapters WHERE id = ?',
    )
    .get(id) as ChapterRow | undefined;
}

/** Whether an intermediate course is open to everyone now (its free period runs until "remind"). */
function inFreePeriod(ctx: ServiceContext, course: CourseRow): boolean {
  return course.level === 'intermediate' && isFreeNow(ctx, course);
}

/** Whether the member may watch the chapter now: `linkShown`, or the course's free period runs. */
function mayWatch(
  ctx: ServiceContext,
  member: MemberRow,
  course: CourseRow,
  chapter: ChapterRow,
): boolean {
  return linkShown(ctx, member.id, course, chapter) || inFreePeriod(ctx, course);
}

const tomanFormat = new Intl.NumberFormat('en-US');

// ---------------------------------------------------------------------------
// Course detail

function courseObject(
  ctx: ServiceContext,
  request: FastifyRequest,
  course: CourseWithTeacher,
  member: MemberRow | null,
): Record<string, unknown> {
  const common = {
    id: course.id,
    title: course.title,
    app_image: absoluteUrl(request, course.image),
    tech_count: chapterCount(ctx, course.id),
    comment_count: commentCount(ctx, 'course', course.id),
    views: formatCount(course.views),
    category: course.category,
    teacher: course.teacher_name,
  };
  if (member === null) return common;
  const remind = localIso(currentOfferEnd(ctx, course.remind_at));
  if (course.level === 'intermediate') {
    return {
      ...common,
      remind,
      free: inFreePeriod(ctx, course),
      coin: member.cash,
      needed_coin: course.needed_coin,
    };
  }
  return {
    ...common,
    remind,
    new_price: tomanFormat.format(course.base_price),
    off: course.off_percent,
    price: tomanFormat.format(discountedPrice(course)),
    payment: ownsCourse(ctx, member.id, course.id),
  };
}

function seasonsAndChapters(
  ctx: ServiceContext,
  request: FastifyRequest,
  course: CourseRow,
  member: MemberRow | null,
): [unknown[], unknown[]] {
  const seasons = ctx.db
    .prepare('SELECT id, title FROM seasons WHERE course_id = ? ORDER BY position, id')
    .all(course.id) as Array<{ id: number; title: string }>;
  const chapters = ctx.db
    .prepare(
      `SELECT ch.id, ch.course_id, ch.season_id, ch.title, ch.time, ch.kind, ch.is_free, ch.video
         FROM chapters ch JOIN seasons s ON s.id = ch.season_id
        WHERE ch.course_id = ?
        ORDER BY s.position, s.id, ch.position, ch.id`,
    )
    .all(course.id) as ChapterRow[];
  return [
    seasons.map((season) => ({ id: season.id, title: season.title })),
    chapters.map((chapter) => {
      const common = {
        id: chapter.id,
        title: chapter.title,
        time: chapter.time,
        season_id: chapter.season_id,
        course_id: chapter.course_id,
      };
      if (member === null) return { ...common, free: chapter.kind === 'video' };
      return {
        ...common,
        free: chapter.is_free === 1,
        link: linkShown(ctx, member.id, course, chapter) ? absoluteUrl(request, chapter.video) : '',
      };
    }),
  ];
}

/** Other courses to try: same category first, then the rest, in catalogue order. */
function recommended(ctx: ServiceContext, request: FastifyRequest, course: CourseRow): unknown[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, title, image, level, free_period, remind_at FROM courses
        WHERE id <> ?
        ORDER BY (category = ?) DESC, position, id
        LIMIT 8`,
    )
    .all(course.id, course.category) as Array<
    Pick<CourseRow, 'id' | 'title' | 'image' | 'level' | 'free_period' | 'remind_at'>
  >;
  return rows.map((row) => ({
    id: row.id,
    image: absoluteUrl(request, row.image),
    title: row.title,
    isFree: isFreeNow(ctx, row),
    level: row.level,
  }));
}

function courseThread(
  ctx: ServiceContext,
  request: FastifyRequest,
  course: CourseRow,
  freeLevelKeys: boolean,
): [unknown[], unknown[]] {
  // Oldest first: the course screens draw the list from its end, newest on top.
  const comments = threadComments(ctx, 'course', course.id, 'oldest first').map((comment) => {
    const image = absoluteUrl(request, comment.authorImage);
    const date = persianDate(comment.createdAt);
    return freeLevelKeys
      ? {
          id: comment.id,
          user_name: comment.authorName,
          date,
          text: comment.text,
          user_image: image,
          userId: comment.authorId,
        }
      : {
          id: comment.id,
          user_name: comment.authorName,
          date,
          message: comment.text,
          image,
          userId: comment.authorId,
        };
  });
  const answers = threadAnswers(ctx, 'course', course.id).map((answer) => ({
    comment_id: answer.commentId,
    name: answer.authorName,
    message: answer.text,
    date: persianDate(answer.createdAt),
    image: absoluteUrl(request, answer.authorImage),
    userId: answer.authorId,
  }));
  return [comments, answers];
}

function courseDetail(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  level: CourseLevel,
  countView: boolean,
) {
  const courseId = idParam(request, 'courseId');
  const member = level === 'introduction' ? null : requireMember(ctx, request);
  let course = requireCourse(ctx, courseId, level);
  if (countView) {
    transaction(ctx.db, () => {
      ctx.db.prepare('UPDATE courses SET views = views + 1 WHERE id = ?').run(course.id);
    });
    course = { ...course, views: course.views + 1 };
  }
  return sendJson(reply, [
    [courseObject(ctx, request, course, member)],
    seasonsAndChapters(ctx, request, course, member),
    recommended(ctx, request, course),
    courseThread(ctx, request, course, level === 'introduction'),
  ]);
}

// ---------------------------------------------------------------------------
// One-time viewings

const PASS_TOKEN = /^[A-Za-z0-9_-]{20,64}$/;

/**
 * A viewing bought with coins: a pass that plays the chapter's video for
 * `one_time_view_hours`. Asking again while a pass is still valid hands out the
 * same pass without charging again, so a player that failed to start costs
 * nothing extra.
 */
function oneTimeViewing(
  ctx: ServiceContext,
  member: MemberRow,
  course: CourseRow,
  chapter: ChapterRow,
): { check: true; token: string | null } | { check: false } {
  if (mayWatch(ctx, member, course, chapter)) return { check: true, token: null };
  if (course.level !== 'intermediate' || chapter.video === '') return { check: false };
  return transaction(ctx.db, () => {
    const now = ctx.now();
    const valid = ctx.db
      .prepare(
        `SELECT token FROM chapter_passes WHERE member_id = ? AND chapter_id = ? AND expires_at > ?
          ORDER BY expires_at DESC LIMIT 1`,
      )
      .get(member.id, chapter.id, storedTime(now)) as { token: string } | undefined;
    if (valid !== undefined) return { check: true as const, token: valid.token };
    if (
      !spendCoins(ctx, member.id, course.chapter_coin, 'one_time_view', {
        targetKind: 'chapter',
        targetId: chapter.id,
      })
    ) {
      return { check: false as const };
    }
    const token = randomBytes(18).toString('base64url');
    const expires = new Date(now.getTime() + ctx.settings.get('one_time_view_hours') * 3_600_000);
    ctx.db
      .prepare(
        'INSERT INTO chapter_passes (token, member_id, chapter_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(token, member.id, chapter.id, storedTime(now), storedTime(expires));
    return { check: true as const, token };
  });
}

// ---------------------------------------------------------------------------
// Routes

export function registerCoursesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const detailForms: Array<[string, CourseLevel, boolean]> = [
    ['/apis/course_detail_2_5/check/:courseId', 'introduction', true],
    ['/apis/course_detail/check/:courseId', 'introduction', false],
    ['/apis/inter_courses_2_5/check/:courseId/:userCode', 'intermediate', true],
    ['/apis/inter_courses/check/:courseId/:userCode', 'intermediate', false],
    ['/apis/pro_courses_2_5/check/:courseId/:userCode', 'advanced', true],
    ['/apis/pro_courses/check/:courseId/:userCode', 'advanced', false],
  ];
  for (const [route, level, countView] of detailForms) {
    app.get(route, (request, reply) => courseDetail(ctx, request, reply, level, countView));
  }

  app.get('/apis/coin_sale/:courseId/:userCode', (request, reply) => {
    const courseId = idParam(request, 'courseId');
    const member = requireMember(ctx, request);
    const course = requireCourse(ctx, courseId);
    const check = transaction(ctx.db, () => {
      if (ownsCourse(ctx, member.id, course.id)) return COIN_SALE.alreadyActive;
      if (course.level !== 'intermediate' || course.needed_coin <= 0) return COIN_SALE.notForCoins;
      if (
        !spendCoins(ctx, member.id, course.needed_coin, 'course', {
          targetKind: 'course',
          targetId: course.id,
        })
      ) {
        return COIN_SALE.notEnoughCoins;
      }
      ctx.db
        .prepare(
          "INSERT INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, 'coins', ?)",
        )
        .run(member.id, course.id, storedTime(ctx.now()));
      return COIN_SALE.activated;
    });
    return sendJson(reply, { check });
  });

  app.get('/apis/one_time_player/:chapterId/:userCode', (request, reply) => {
    const chapterId = idParam(request, 'chapterId');
    const member = requireMember(ctx, request);
    const chapter = chapterById(ctx, chapterId);
    if (chapter === undefined) throw notFound('unknown chapter');
    const course = requireCourse(ctx, chapter.course_id);
    const viewing = oneTimeViewing(ctx, member, course, chapter);
    if (!viewing.check) return sendJson(reply, { check: false });
    const link =
      viewing.token === null
        ? absoluteUrl(request, chapter.video)
        : absoluteUrl(request, `/passes/${viewing.token}`);
    return sendJson(reply, { check: true, link });
  });

  app.get('/passes/:token', (request, reply) => {
    const token = (request.params as { token: string }).token;
    if (!PASS_TOKEN.test(token)) throw notFound('unknown pass');
    const pass = ctx.db
      .prepare(
        `SELECT ch.video FROM chapter_passes p JOIN chapters ch ON ch.id = p.chapter_id
          WHERE p.token = ? AND p.expires_at > ?`,
      )
      .get(token, storedTime(ctx.now())) as { video: string } | undefined;
    const file = pass === undefined ? null : mediaFile(ctx, pass.video);
    if (file === null) throw notFound('unknown pass');
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(file.relative, file.root, { cacheControl: false });
  });

  app.get('/apis/send-course-comment/check/:userCode/:courseId/:text', (request, reply) => {
    const { member, text, comment } = receiveComment(ctx, request, 'course', 'courseId', (id) =>
      requireCourse(ctx, id),
    );
    return sendJson(reply, {
      id: comment.id,
      user_name: displayName(member),
      date: persianDate(comment.createdAt),
      message: text,
      image: absoluteUrl(request, member.image),
      userId: member.id,
      cash: comment.cash,
    });
  });

  app.get(
    '/apis/send_course_comment_answer/:userCode/:commentId/:courseId/:text',
    answerHandler(ctx, 'course', 'courseId'),
  );

  app.get('/apis/report_comment/:commentId', (request, reply) => {
    reportComment(ctx, request, idParam(request, 'commentId'));
    return sendJson(reply, { check: true });
  });

  app.get('/apis/chapter-detail/:chapterId/:userCode', (request, reply) => {
    const chapterId = idParam(request, 'chapterId');
    const member = requireMember(ctx, request);
    const chapter = ctx.db
      .prepare(
        `SELECT ch.id, ch.course_id, ch.season_id, ch.title, ch.time, ch.kind, ch.is_free, ch.video,
                s.title AS season
           FROM chapters ch JOIN seasons s ON s.id = ch.season_id
          WHERE ch.id = ?`,
      )
      .get(chapterId) as (ChapterRow & { season: string }) | undefined;
    if (chapter === undefined) throw notFound('unknown chapter');
    const course = requireCourse(ctx, chapter.course_id);
    transaction(ctx.db, () => {
      ctx.db.prepare('UPDATE chapters SET views = views + 1 WHERE id = ?').run(chapter.id);
    });
    return sendJson(reply, {
      is_saved: isMarked(ctx, 'saves', member.id, 'chapter', chapter.id),
      id: chapter.id,
      title: chapter.title,
      time: chapter.time,
      season: chapter.season,
      course: course.title,
      category: course.category,
      link: mayWatch(ctx, member, course, chapter) ? absoluteUrl(request, chapter.video) : '',
    });
  });

  app.get('/apis/save-video/:chapterId/:userCode', (request, reply) => {
    const chapterId = idParam(request, 'chapterId');
    const member = requireMember(ctx, request);
    const wasSaved = transaction(ctx.db, () => {
      if (chapterById(ctx, chapterId) === undefined) throw notFound('unknown chapter');
      return toggleMark(ctx, 'saves', member.id, 'chapter', chapterId);
    });
    return sendJson(reply, toggleReply('saved', wasSaved));
  });
}
