// Courses: the course detail of the three levels (and its lighter refresh
// form), the coin purchase of an intermediate course, one-time viewings of a
// locked chapter, course comments with answers and reports, and the chapter
// player's detail and bookmark. Who may watch a chapter, and who is handed
// its link, is decided in domain/courses.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import {
  courses,
  type CourseLevel,
  type CourseRow,
  type CourseWithTeacher,
} from '../db/queries/courses.js';
import type { MemberRow } from '../db/queries/members.js';
import {
  currentOfferEnd,
  discountedPrice,
  inFreePeriod,
  isFreeNow,
  linkShown,
  mayWatch,
  ownsCourse,
} from '../domain/courses.js';
import { formatCount, localIso, persianDate } from '../domain/formats.js';
import { lessonPathSecondsLeft } from '../domain/lessonLinks.js';
import { isMarked, toggleMark } from '../domain/marks.js';
import { displayName } from '../domain/members.js';
import { buyWithCoins, oneTimeViewing } from '../domain/purchases.js';
import { commentCount, reportComment, threadAnswers, threadComments } from '../domain/threads.js';
import { notFound } from '../errors.js';
import { mediaFile } from '../media/mediaFile.js';
import type { RouteArea } from '../http/area.js';
import { clientAddress, idParam } from '../http/input.js';
import { requireMember } from '../http/member.js';
import { lessonLink } from '../http/cards.js';
import { absoluteUrl, SECRET_ROUTE, sendJson, toggleReply } from '../http/reply.js';
import { answerHandler, receiveComment } from '../http/threads.js';
import { Type, type TSchema } from 'typebox';
import {
  CHECK,
  described,
  Exact,
  HTTPS,
  HTTPS_OR_EMPTY,
  SAVED,
  withPath,
} from '../http/schemas.js';

/**
 * Unknown ids and level mismatches throw the same 404, so callers can use the result without a
 * check. Leaving level out accepts a course of any level, as purchases, viewings, comments and the
 * chapter detail do.
 */
function requireCourse(ctx: ServiceContext, id: number, level?: CourseLevel): CourseWithTeacher {
  const course = courses(ctx.db).withTeacher(id);
  // Each level has its own screen and request; a course asked for under another level is not there.
  if (course === undefined || (level !== undefined && course.level !== level)) {
    throw notFound('unknown course');
  }
  return course;
}

/**
 * Groups digits with commas, so 1250000 becomes "1,250,000". Prices leave the service as text in
 * this form.
 */
const tomanFormat = new Intl.NumberFormat('en-US');

// ---------------------------------------------------------------------------
// Course detail

function courseObject(
  ctx: ServiceContext,
  request: FastifyRequest,
  course: CourseWithTeacher,
  member: MemberRow | null,
): Record<string, unknown> {
  // These keys must match the COURSE schema below. Views is a formatted string, while the two
  // counts stay integers.
  const common = {
    id: course.id,
    title: course.title,
    app_image: absoluteUrl(request, course.image),
    tech_count: courses(ctx.db).chapterCount(course.id),
    comment_count: commentCount(ctx, 'course', course.id),
    views: formatCount(course.views),
    category: course.category,
    teacher: course.teacher_name,
  };
  // courseDetail passes null exactly for introduction courses, so null selects the short form
  // without any price or ownership.
  if (member === null) return common;
  const remind = localIso(currentOfferEnd(ctx, course.remind_at));
  // Intermediate courses are bought with coins, so the reply pairs the member's balance (coin)
  // with the price (needed_coin).
  if (course.level === 'intermediate') {
    return {
      ...common,
      remind,
      free: inFreePeriod(ctx, course),
      coin: member.cash,
      needed_coin: course.needed_coin,
    };
  }
  // Mind the keys: new_price carries the base price and price carries the amount after the
  // discount. Payment tells whether this member already owns the course.
  return {
    ...common,
    remind,
    new_price: tomanFormat.format(course.base_price),
    off: course.off_percent,
    price: tomanFormat.format(discountedPrice(course)),
    payment: ownsCourse(ctx, member.id, course.id),
  };
}

/**
 * Returns two flat lists instead of nested ones; each chapter points to its season through
 * season_id.
 */
function seasonsAndChapters(
  ctx: ServiceContext,
  request: FastifyRequest,
  course: CourseRow,
  member: MemberRow | null,
): [unknown[], unknown[]] {
  const seasons = courses(ctx.db).seasons(course.id);
  const chapters = courses(ctx.db).chapters(course.id);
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
      // Introduction chapters carry no link key, and free here depends on the chapter's kind
      // rather than on is_free.
      if (member === null) return { ...common, free: chapter.kind === 'video' };
      // Free and link answer different questions: free is the chapter's own preview flag, link
      // depends on the member. An owner therefore sees a locked chapter with free false and a
      // link, and other members get an empty string.
      return {
        ...common,
        free: chapter.is_free === 1,
        link: linkShown(ctx, member.id, course, chapter) ? lessonLink(ctx, request, chapter) : '',
      };
    }),
  ];
}

/** Other courses to try: same category first, then the rest, in catalogue order. */
function recommended(ctx: ServiceContext, request: FastifyRequest, course: CourseRow): unknown[] {
  const rows = courses(ctx.db).recommended(course);
  return rows.map((row) => ({
    id: row.id,
    image: absoluteUrl(request, row.image),
    title: row.title,
    isFree: isFreeNow(ctx, row),
    level: row.level,
  }));
}

/**
 * Comments and answers are separate lists joined by comment_id. The flag selects the key names of
 * the introduction screen, text and user_image, in place of message and image; the values are the
 * same.
 */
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
  // Answers use one set of keys for all levels, so the flag does not affect them.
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

/**
 * Serves all six detail routes. The checks come first and throw, so a request with a bad id, an
 * unknown member or a course of another level is never counted as a view.
 */
function courseDetail(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  level: CourseLevel,
  countView: boolean,
) {
  const courseId = idParam(request, 'courseId');
  // The introduction routes have no user code in their path, so there is no member to look up and
  // the null is passed on to the builders.
  const member = level === 'introduction' ? null : requireMember(ctx, request);
  let course = requireCourse(ctx, courseId, level);
  if (countView) {
    transaction(ctx.db, () => {
      courses(ctx.db).countView(course.id);
    });
    // The row was read before the count went up, so the reply adds the 1 itself: with 41 views
    // stored before, both the database and the reply now say 42. Spreading into a new object
    // leaves the row that was read unchanged.
    course = { ...course, views: course.views + 1 };
  }
  // The app reads these parts by position, so their order must stay in step with
  // courseDetailReply.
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

// ---------------------------------------------------------------------------
// Routes

const COURSE = {
  id: Type.Integer(),
  title: Type.String(),
  app_image: HTTPS,
  tech_count: Type.Integer(),
  comment_count: Type.Integer(),
  views: Type.String(),
  category: Type.String(),
  teacher: Type.String(),
};
/**
 * Introduction chapters use these keys as they are; PAID_CHAPTER adds the link for the other two
 * levels.
 */
const CHAPTER = {
  id: Type.Integer(),
  title: Type.String(),
  time: Type.Integer(),
  season_id: Type.Integer(),
  course_id: Type.Integer(),
  free: Type.Boolean(),
};
/**
 * Holds only what the two comment forms share. The body and image keys differ by level and are
 * added where each form is built.
 */
const COMMENT = {
  id: Type.Integer(),
  user_name: Type.String(),
  date: Type.String(),
  userId: Type.Integer(),
};
const COURSE_ANSWER = Exact({
  comment_id: Type.Integer(),
  name: Type.String(),
  message: Type.String(),
  date: Type.String(),
  image: HTTPS_OR_EMPTY,
  userId: Type.Integer(),
});

/** [[course], [seasons, chapters], recommended courses, [comments, answers]]. */
const courseDetailReply = (course: TSchema, chapter: TSchema, comment: TSchema) =>
  Type.Tuple([
    Type.Tuple([course]),
    Type.Tuple([
      Type.Array(Exact({ id: Type.Integer(), title: Type.String() })),
      Type.Array(chapter),
    ]),
    Type.Array(
      Exact({
        id: Type.Integer(),
        image: HTTPS,
        title: Type.String(),
        isFree: Type.Boolean(),
        level: Type.String(),
      }),
    ),
    Type.Tuple([Type.Array(comment), Type.Array(COURSE_ANSWER)]),
  ]);
/**
 * The empty string has to be allowed, because a chapter the member may not open is listed with an
 * empty link instead of being left out.
 */
const PAID_CHAPTER = Exact({ ...CHAPTER, link: HTTPS_OR_EMPTY });
const PAID_COMMENT = Exact({ ...COMMENT, message: Type.String(), image: HTTPS_OR_EMPTY });

/** The course detail of each level, as its screen reads it. */
export const COURSE_DETAIL: Record<CourseLevel, TSchema> = {
  introduction: courseDetailReply(
    Exact(COURSE),
    Exact(CHAPTER),
    Exact({ ...COMMENT, text: Type.String(), user_image: HTTPS_OR_EMPTY }),
  ),
  intermediate: courseDetailReply(
    Exact({
      ...COURSE,
      remind: Type.String(),
      free: Type.Boolean(),
      coin: Type.Integer(),
      needed_coin: Type.Integer(),
    }),
    PAID_CHAPTER,
    PAID_COMMENT,
  ),
  advanced: courseDetailReply(
    Exact({
      ...COURSE,
      remind: Type.String(),
      new_price: Type.String(),
      off: Type.Integer(),
      price: Type.String(),
      payment: Type.Boolean(),
    }),
    PAID_CHAPTER,
    PAID_COMMENT,
  ),
};

/** An open chapter's address (a pass for a viewing bought with coins), or {"check": false}. */
export const ONE_TIME_VIEWING = Type.Union([
  Exact({ check: Type.Literal(true), link: HTTPS }),
  Exact({ check: Type.Literal(false) }),
]);

/**
 * The keys of PAID_COMMENT plus cash. The same form is sent for a course of any level, so a new
 * comment on an introduction course also comes back with message and image, unlike in that
 * course's list.
 */
export const NEW_COURSE_COMMENT = Exact({
  id: Type.Integer(),
  user_name: Type.String(),
  date: Type.String(),
  message: Type.String(),
  image: HTTPS_OR_EMPTY,
  userId: Type.Integer(),
  cash: Type.Boolean(),
});

/**
 * Season, course and category are plain names here, not ids. An empty link means the member may
 * not watch the chapter, which is no error.
 */
export const CHAPTER_DETAIL = Exact({
  is_saved: Type.Boolean(),
  id: Type.Integer(),
  title: Type.String(),
  time: Type.Integer(),
  season: Type.String(),
  course: Type.String(),
  category: Type.String(),
  link: HTTPS_OR_EMPTY,
});

/**
 * Registers every route as a GET with its arguments in the path, including those that write, such
 * as purchases, comments and bookmarks.
 */
export const coursesRoutes: RouteArea = async (app, { ctx }) => {
  const memberForm = ['courseId', 'userCode'] as const;
  // Each entry holds the route, the level it serves, whether it counts a view, and the path names
  // to describe. The _2_5 routes count; the refresh routes return the same data without counting.
  const detailForms: Array<[string, CourseLevel, boolean, readonly string[]]> = [
    ['/apis/course_detail_2_5/check/:courseId', 'introduction', true, ['courseId']],
    ['/apis/course_detail/check/:courseId', 'introduction', false, ['courseId']],
    ['/apis/inter_courses_2_5/check/:courseId/:userCode', 'intermediate', true, memberForm],
    ['/apis/inter_courses/check/:courseId/:userCode', 'intermediate', false, memberForm],
    ['/apis/pro_courses_2_5/check/:courseId/:userCode', 'advanced', true, memberForm],
    ['/apis/pro_courses/check/:courseId/:userCode', 'advanced', false, memberForm],
  ];
  for (const [route, level, countView, pathNames] of detailForms) {
    app.get(route, described(COURSE_DETAIL[level], ...pathNames), (request, reply) =>
      courseDetail(ctx, request, reply, level, countView),
    );
  }

  // Refusals such as too few coins or an advanced course come back as a normal reply with a code
  // from 1 to 4. Only a bad or unknown id or member ends in an error status.
  app.get(
    '/apis/coin_sale/:courseId/:userCode',
    described(Exact({ check: Type.Integer({ minimum: 1, maximum: 4 }) }), 'courseId', 'userCode'),
    (request, reply) => {
      const courseId = idParam(request, 'courseId');
      const member = requireMember(ctx, request);
      // No level is given, so an advanced course gets as far as buyWithCoins and is answered with
      // a code instead of a 404.
      const course = requireCourse(ctx, courseId);
      const check = buyWithCoins(ctx, member.id, course);
      return sendJson(reply, { check });
    },
  );

  // Three outcomes are possible: refused, open without a purchase, or opened by a pass. The app
  // follows the link in the same way in the last two cases.
  app.get(
    '/apis/one_time_player/:chapterId/:userCode',
    described(ONE_TIME_VIEWING, 'chapterId', 'userCode'),
    (request, reply) => {
      const chapterId = idParam(request, 'chapterId');
      const member = requireMember(ctx, request);
      const chapter = courses(ctx.db).chapter(chapterId);
      if (chapter === undefined) throw notFound('unknown chapter');
      // The course is taken from the chapter's own row, so the request names only the chapter and
      // the two cannot disagree.
      const course = requireCourse(ctx, chapter.course_id);
      const viewing = oneTimeViewing(ctx, member.id, course, chapter);
      if (!viewing.check) return sendJson(reply, { check: false });
      // A null token means the chapter is open to the member anyway, so the signed lesson address
      // is given and no pass is involved.
      const link =
        viewing.token === null
          ? lessonLink(ctx, request, chapter)
          : absoluteUrl(request, `/passes/${viewing.token}`);
      return sendJson(reply, { check: true, link });
    },
  );

  // A chapter's video at the signed address the chapter detail handed out (see lessonLinks.ts).
  app.get(
    '/lessons/:chapterId/:expires/:signature',
    { ...SECRET_ROUTE, ...withPath('chapterId', 'expires', 'signature') },
    (request, reply) => {
      const params = request.params as { chapterId: string; expires: string; signature: string };
      // Anything but plain digits becomes 0 instead of raising an error, and the check below
      // decides. The limit of 15 digits keeps the number below 2^53, so it converts exactly.
      const chapterId = /^\d{1,15}$/.test(params.chapterId) ? Number(params.chapterId) : 0;
      const expires = /^\d{1,12}$/.test(params.expires) ? Number(params.expires) : 0;
      // The signature and expiry are checked before the chapter is read, so a refused address
      // costs no database query.
      const left = lessonPathSecondsLeft(ctx, chapterId, expires, params.signature);
      const chapter = left > 0 ? courses(ctx.db).chapter(chapterId) : undefined;
      const file = chapter === undefined ? null : mediaFile(ctx, chapter.video);
      // An expired or altered address, an unknown chapter and a missing file all end in this one
      // 404, so the reply does not tell which it was.
      if (file === null) throw notFound('unknown lesson');
      // Caches may keep the video for an hour at most, and not beyond the address itself: 7200
      // seconds left gives max-age=3600, 600 seconds left gives max-age=600.
      reply.header('cache-control', `private, max-age=${Math.min(left, 3600)}`);
      // Turning cacheControl off keeps the file sender from writing its own Cache-Control over the
      // header set above.
      return reply.sendFile(file.relative, file.root, { cacheControl: false });
    },
  );

  // There is no user code here, so whoever holds the token can play the video until the pass
  // expires.
  app.get('/passes/:token', withPath('token'), (request, reply) => {
    const token = (request.params as { token: string }).token;
    if (!PASS_TOKEN.test(token)) throw notFound('unknown pass');
    // The current time is passed in the form the database stores, so it can be compared with the
    // stored expiry.
    const video = courses(ctx.db).passVideo(token, storedTime(ctx.now()));
    const file = video === undefined ? null : mediaFile(ctx, video);
    if (file === null) throw notFound('unknown pass');
    // Unlike a lesson address, a pass is paid for and short-lived, so the video must not stay in a
    // cache after the pass has run out.
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(file.relative, file.root, { cacheControl: false });
  });

  app.get(
    '/apis/send-course-comment/check/:userCode/:courseId/:text',
    described(NEW_COURSE_COMMENT, 'userCode', 'courseId', 'text'),
    (request, reply) => {
      // The callback looks up the course the comment is for and throws the 404 for an unknown one.
      // It passes no level, so courses of every level accept comments.
      const { member, text, comment } = receiveComment(ctx, request, 'course', 'courseId', (id) =>
        requireCourse(ctx, id),
      );
      // Built from the member and the comment just stored, so the app can add it to the thread
      // without loading the detail again. Cash says whether this comment earned coins.
      return sendJson(reply, {
        id: comment.id,
        user_name: displayName(member),
        date: persianDate(comment.createdAt),
        message: text,
        image: absoluteUrl(request, member.image),
        userId: member.id,
        cash: comment.cash,
      });
    },
  );

  // The path names both the comment and its course, and a comment that belongs to another course
  // is answered with 404.
  app.get(
    '/apis/send_course_comment_answer/:userCode/:commentId/:courseId/:text',
    described(CHECK, 'userCode', 'commentId', 'courseId', 'text'),
    answerHandler(ctx, 'course', 'courseId'),
  );

  // Needs no user code: the client's address identifies the reporter. The reply is the same
  // whether the report was stored or the client had already sent one for this comment.
  app.get('/apis/report_comment/:commentId', described(CHECK, 'commentId'), (request, reply) => {
    reportComment(ctx, clientAddress(request), idParam(request, 'commentId'));
    return sendJson(reply, { check: true });
  });

  app.get(
    '/apis/chapter-detail/:chapterId/:userCode',
    described(CHAPTER_DETAIL, 'chapterId', 'userCode'),
    (request, reply) => {
      const chapterId = idParam(request, 'chapterId');
      const member = requireMember(ctx, request);
      const chapter = courses(ctx.db).chapterWithSeason(chapterId);
      if (chapter === undefined) throw notFound('unknown chapter');
      const course = requireCourse(ctx, chapter.course_id);
      // Comes after both lookups, so an unknown chapter counts nothing. A view is counted even
      // when the member may not watch and gets an empty link.
      transaction(ctx.db, () => {
        courses(ctx.db).countChapterView(chapter.id);
      });
      // The link is decided by mayWatch, not by linkShown as in the course detail. A chapter in a
      // free period therefore gets its address here while the course detail leaves it empty.
      return sendJson(reply, {
        is_saved: isMarked(ctx, 'saves', member.id, 'chapter', chapter.id),
        id: chapter.id,
        title: chapter.title,
        time: chapter.time,
        season: chapter.season,
        course: course.title,
        category: course.category,
        link: mayWatch(ctx, member.id, course, chapter) ? lessonLink(ctx, request, chapter) : '',
      });
    },
  );

  app.get(
    '/apis/save-video/:chapterId/:userCode',
    described(SAVED, 'chapterId', 'userCode'),
    (request, reply) => {
      const chapterId = idParam(request, 'chapterId');
      const member = requireMember(ctx, request);
      // The chapter is checked in the same transaction as the toggle, and the 404 is thrown before
      // anything is marked, so no bookmark can point to an unknown chapter.
      const wasSaved = transaction(ctx.db, () => {
        if (courses(ctx.db).chapter(chapterId) === undefined) throw notFound('unknown chapter');
        return toggleMark(ctx, 'saves', member.id, 'chapter', chapterId);
      });
      // wasSaved is the state before the toggle, so the app reads 'false' when the chapter has
      // just been saved and 'true' when it has just been removed.
      return sendJson(reply, toggleReply('saved', wasSaved));
    },
  );
};
