// The demo service in-process for tests: a fresh data directory (seeded
// database, or an empty one) per call, a fetch-compatible function that hands
// every request to Fastify's inject instead of the network, and builders that
// add the rows a test needs. The app's unit tests drive their state objects
// against it exactly as they would against the running service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hash } from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.js';
import { DOCUMENT_CATEGORIES, DOCUMENT_TYPES } from './db/content.js';
import { storedTime, transaction } from './db/database.js';
import type { CourseLevel } from './db/queries/courses.js';
import { marks, type MarkKind } from './db/queries/marks.js';
import { members } from './db/queries/members.js';
import { notifications } from './db/queries/notifications.js';
import { FIXTURE_MEDIA } from './db/seed.js';
import { setBalance } from './domain/coins.js';
import { newUserCode } from './domain/members.js';
import { buildServer } from './server.js';
import { DEMO_USER_NAME, demoPassword } from './settings.js';

export interface TestService {
  /** fetch over the in-process service: any absolute URL (its host only sets the Host header), Request objects, FormData/Blob bodies. */
  fetch: typeof fetch;
  app: FastifyInstance;
  demo: { userName: string; password: string; userCode: string };
  /** Every request the adapter handled, in order (method and URL as given). */
  requests: Array<{ method: string; url: string }>;
  /** Adds rows of the test's own; ids come from the database, never from the seed. */
  build: TestBuilders;
  close(): Promise<void>;
}

export interface BuiltMember {
  id: number;
  userName: string;
  password: string;
  userCode: string;
  email: string;
}

export interface BuiltCourse {
  id: number;
  /** Open to every member (a free course's chapters, a paid course's preview). */
  openChapterId: number;
  /** Locked unless the member owns the course (a free course has none: it is open too). */
  lockedChapterId: number;
  /** A comment of the course's thread, answered once by the teacher. */
  commentId: number;
}

export interface BuiltItem {
  id: number;
  /** A comment of the item's thread, answered once by its author. */
  commentId: number;
}

export interface TestBuilders {
  /** A member who can sign in, with `coins` on the account (default none). */
  member(options?: MemberOptions): Promise<BuiltMember>;
  /** Sets a member's coin balance through the ledger. */
  setCoins(memberId: number, balance: number): void;
  /**
   * A course of a level with one season of two chapters and a commented thread. Paid courses
   * cost 120 000 toman at 25 % off, an intermediate one 40 coins whole or 10 a chapter; with
   * `freePeriod` an intermediate course is open to all for a day.
   */
  course(options: {
    level: CourseLevel;
    teacherId?: number;
    category?: string;
    freePeriod?: boolean;
    ownerIds?: number[];
    title?: string;
  }): Promise<BuiltCourse>;
  /** A post (an article with a video) by `authorId` or a new teacher, with a commented thread. */
  post(options?: ItemOptions): Promise<BuiltItem>;
  /** A one-minute video by `authorId` or a new teacher, with a commented thread. */
  oneMin(options?: ItemOptions): Promise<BuiltItem>;
  /** An approved document in the library. */
  document(options?: { persianTitle?: string; category?: string }): { id: number };
  /** The file types and categories members choose from when they upload (the seed's list). */
  documentChoices(): void;
  /** Puts a course in a member's cart. */
  addToCart(memberId: number, courseId: number): void;
  /** A member's like or save of a post, one-minute video or chapter (no coins move). */
  mark(memberId: number, table: 'likes' | 'saves', kind: MarkKind, targetId: number): void;
  /** A notification for one member, or for every member without `memberId`. */
  notification(options?: { memberId?: number; title?: string }): void;
  /** A message of a member's conversation with the administrators. */
  message(memberId: number, options?: { fromAdmin?: boolean; text?: string }): void;
}

export interface ItemOptions {
  authorId?: number;
  title?: string;
  /** Most viewed items come first in the search suggestions. */
  views?: number;
}

export interface TestServiceOptions {
  /** `'none'`: an empty database with only the demo member in it (default: the demo content). */
  seed?: 'demo' | 'none';
  /** The service's clock (offer ends, dates, token expiry). */
  now?: () => Date;
  /** The built app served under /app/. */
  appDir?: string;
}

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-service-'));
  const { seed = 'demo', ...serverOptions } = options;
  const app = await buildServer({ dataDir, seed: seed === 'demo', ...serverOptions });
  await app.ready();
  const build = testBuilders(app.serviceContext);
  if (seed === 'none') await build.member({ userName: DEMO_USER_NAME, password: demoPassword() });
  const requests: TestService['requests'] = [];

  const send = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    requests.push({ method: request.method, url: request.url });
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    headers.host = url.host;
    const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const reply = await app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [String(value)])
        responseHeaders.append(name, item);
    }
    const response = new Response(
      NULL_BODY_STATUS.has(reply.statusCode) ? null : reply.rawPayload,
      {
        status: reply.statusCode,
        statusText: reply.statusMessage,
        headers: responseHeaders,
      },
    );
    Object.defineProperty(response, 'url', { value: request.url });
    return response;
  };

  const adapter = async (
    input: Parameters<typeof fetch>[0],
    init?: RequestInit,
  ): Promise<Response> => {
    let request = new Request(input, init);
    request.signal.throwIfAborted();
    for (let hops = 0; ; hops++) {
      const response = await send(request.clone());
      const location = response.headers.get('location');
      if (
        request.redirect !== 'follow' ||
        !REDIRECT_STATUS.has(response.status) ||
        location === null ||
        hops >= 5
      ) {
        return response;
      }
      const keepsMethod = response.status === 307 || response.status === 308;
      request = new Request(
        new URL(location, request.url),
        keepsMethod ? request : { method: 'GET', headers: request.headers },
      );
    }
  };

  const userCode = members(app.serviceContext.db).byUserName(DEMO_USER_NAME)!.user_code;

  return {
    fetch: adapter as typeof fetch,
    app,
    demo: { userName: DEMO_USER_NAME, password: demoPassword(), userCode },
    requests,
    build,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface MemberOptions {
  coins?: number;
  teacher?: boolean;
  /** Default: a new unique name and password. */
  userName?: string;
  password?: string;
}

const HOUR = 3_600_000;

/** The builders of `TestService.build` over a service's database (pictures are committed fixtures). */
export function testBuilders(ctx: ServiceContext): TestBuilders {
  const { db } = ctx;
  let made = 0;
  const unique = () => `${process.pid}_${++made}`;
  const at = (offset = 0) => storedTime(new Date(ctx.now().getTime() + offset));

  const setCoins = (memberId: number, balance: number) =>
    transaction(db, () =>
      setBalance(ctx, memberId, balance, members(db).byId(memberId)?.cash ?? 0),
    );

  const member = async (options: MemberOptions = {}): Promise<BuiltMember> => {
    const key = unique();
    const userName = options.userName ?? `built_member_${key}`;
    const password = options.password ?? `secret_${key}`;
    const userCode = newUserCode();
    const email = `${userName}@vexlo.test`;
    const id = members(db).insert({
      userCode,
      userName,
      name: `عضو ساخته‌شده ${made}`,
      email,
      phone: `0913${String(made).padStart(7, '0')}`,
      passwordHash: await hash(password),
      createdAt: at(-HOUR),
    });
    db.prepare('UPDATE members SET is_teacher = ?, image = ?, bio = ? WHERE id = ?').run(
      options.teacher === true ? 1 : 0,
      FIXTURE_MEDIA.avatar('sara_rahimi'),
      options.teacher === true ? 'مدرس دوره‌های برنامه‌نویسی' : '',
      id,
    );
    if (options.coins !== undefined) setCoins(id, options.coins);
    return { id, userName, password, userCode, email };
  };

  let teacher: Promise<number> | undefined;
  let student: Promise<number> | undefined;
  const someTeacher = () => (teacher ??= member({ teacher: true }).then(({ id }) => id));
  const someStudent = () => (student ??= member().then(({ id }) => id));

  /** A comment of a student on the item, answered by `answererId`; its id. */
  const thread = async (kind: string, targetId: number, answererId: number) => {
    const commentId = Number(
      db
        .prepare(
          'INSERT INTO comments (target_kind, target_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(kind, targetId, await someStudent(), 'ممنون، خیلی مفید بود', at(-2 * HOUR))
        .lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO answers (comment_id, member_id, text, created_at) VALUES (?, ?, ?, ?)',
    ).run(commentId, answererId, 'خواهش می‌کنم', at(-HOUR));
    return commentId;
  };

  return {
    member,
    setCoins,

    async course({
      level,
      teacherId,
      category = 'programming',
      freePeriod = false,
      ownerIds = [],
      title = `دورهٔ آزمایشی ${made + 1}`,
    }) {
      const teacherOf = teacherId ?? (await someTeacher());
      const slug = `built-course-${unique()}`;
      const paid = level !== 'introduction';
      const remind = !paid ? null : at(freePeriod ? 24 * HOUR : 3 * 24 * HOUR);
      const id = Number(
        db
          .prepare(
            `INSERT INTO courses (slug, title, level, teacher_id, category, image, meta_description, description,
                                  base_price, off_percent, needed_coin, chapter_coin, free_period, remind_at, views,
                                  position, published_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?, ?, 0, 0, ?)`,
          )
          .run(
            slug,
            title,
            level,
            teacherOf,
            category,
            FIXTURE_MEDIA.cover('python-basics'),
            'دوره‌ای برای آزمون',
            'در این دوره با پایه‌های کار آشنا می‌شوید.',
            paid ? 120_000 : 0,
            paid ? 25 : 0,
            level === 'intermediate' ? 40 : 0,
            freePeriod ? 1 : 0,
            remind,
            at(-24 * HOUR),
          ).lastInsertRowid,
      );
      const seasonId = Number(
        db
          .prepare('INSERT INTO seasons (course_id, title, position) VALUES (?, ?, 0)')
          .run(id, 'فصل اول: آشنایی').lastInsertRowid,
      );
      const chapter = (chapterTitle: string, position: number, open: boolean) =>
        Number(
          db
            .prepare(
              `INSERT INTO chapters (course_id, season_id, title, time, kind, is_free, video, file, views, position)
               VALUES (?, ?, ?, 12, 'video', ?, ?, '', 0, ?)`,
            )
            .run(id, seasonId, chapterTitle, open ? 1 : 0, FIXTURE_MEDIA.lessonVideo, position)
            .lastInsertRowid,
        );
      const openChapterId = chapter('جلسهٔ اول', 0, true);
      const lockedChapterId = chapter('جلسهٔ دوم', 1, !paid);
      for (const ownerId of ownerIds)
        db.prepare(
          "INSERT INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, 'admin', ?)",
        ).run(ownerId, id, at(-HOUR));
      return {
        id,
        openChapterId,
        lockedChapterId,
        commentId: await thread('course', id, teacherOf),
      };
    },

    async post({ authorId, title = `مقالهٔ آزمایشی ${made + 1}`, views = 0 } = {}) {
      const author = authorId ?? (await someTeacher());
      const id = Number(
        db
          .prepare(
            `INSERT INTO posts (author_id, title, category, meta_description, description, image, video, views, published_at)
             VALUES (?, ?, 'programming', ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            author,
            title,
            'مقاله‌ای برای آزمون',
            'بند اول مقاله.\n\nبند دوم مقاله.',
            FIXTURE_MEDIA.postImage(0),
            FIXTURE_MEDIA.landscapeVideo,
            views,
            at(-3 * HOUR),
          ).lastInsertRowid,
      );
      return { id, commentId: await thread('post', id, author) };
    },

    async oneMin({ authorId, title = `ویدیوی یک‌دقیقه‌ای ${made + 1}`, views = 0 } = {}) {
      const author = authorId ?? (await someTeacher());
      const id = Number(
        db
          .prepare(
            `INSERT INTO onemin (author_id, title, description, category, image, video, views, published_at)
             VALUES (?, ?, ?, 'programming', ?, ?, ?, ?)`,
          )
          .run(
            author,
            title,
            'یک نکتهٔ کوتاه',
            FIXTURE_MEDIA.oneMinImage(0),
            FIXTURE_MEDIA.portraitVideos[0],
            views,
            at(-3 * HOUR),
          ).lastInsertRowid,
      );
      return { id, commentId: await thread('onemin', id, author) };
    },

    document({ persianTitle = `جزوهٔ آزمایشی ${unique()}`, category = 'math' } = {}) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO documents (persian_title, english_title, publisher, type, category, file, pages, views,
                                    likes_count, saves_count, uploader_id, status, created_at, decided_at)
             VALUES (?, 'Test notes', 'نگار امیری', 'pamphlet', ?, '', 4, 0, 0, 0, NULL, 'approved', ?, ?)`,
          )
          .run(persianTitle, category, at(-HOUR), at(-HOUR)).lastInsertRowid,
      );
      db.prepare('UPDATE documents SET file = ? WHERE id = ?').run(
        `/media/documents/doc-${id}.pdf`,
        id,
      );
      return { id };
    },

    documentChoices() {
      const insert = db.prepare(
        'INSERT OR IGNORE INTO document_choices (kind, en, fa, position) VALUES (?, ?, ?, ?)',
      );
      DOCUMENT_TYPES.forEach(([en, fa], index) => insert.run('type', en, fa, index));
      DOCUMENT_CATEGORIES.forEach(([en, fa], index) => insert.run('category', en, fa, index));
    },

    addToCart(memberId, courseId) {
      db.prepare('INSERT INTO cart_items (member_id, course_id, added_at) VALUES (?, ?, ?)').run(
        memberId,
        courseId,
        at(-HOUR),
      );
    },

    mark(memberId, table, kind, targetId) {
      marks(db).add(table, memberId, kind, targetId, at(-HOUR));
    },

    notification({ memberId, title = 'اطلاعیهٔ آزمایشی' } = {}) {
      notifications(db).insert(memberId ?? null, title, 'متن اطلاعیه برای آزمون', at(-HOUR));
    },

    message(memberId, { fromAdmin = false, text = 'سلام، سؤالی دربارهٔ دوره دارم' } = {}) {
      db.prepare(
        'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, ?, ?, ?)',
      ).run(memberId, fromAdmin ? 1 : 0, text, at(fromAdmin ? -HOUR / 2 : -HOUR));
    },
  };
}
