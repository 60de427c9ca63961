// Fills a fresh database with the demo content (db/content.ts): about 500 rows
// in one transaction, in a few hundred milliseconds. Random choices come from
// a fixed-seed generator, so every fresh database holds the same content;
// times are relative to the service's clock at seeding.
import { hash } from '@node-rs/argon2';
import { DEMO_USER_NAME, demoPassword } from '../settings.js';
import type { ServiceContext } from '../context.js';
import { creditCoins } from '../domain/coins.js';
import { newUserCode } from '../domain/members.js';
import { transaction } from './database.js';
import { members } from './queries/members.js';
import {
  ANSWERS,
  COMMENTS,
  COURSES,
  DEMO_MEMBER,
  DEMO_MESSAGES,
  DEMO_NOTIFICATIONS,
  DOCUMENTS,
  DOCUMENT_CATEGORIES,
  DOCUMENT_TYPES,
  DOWNLOAD_TITLE,
  MEMBERS,
  NOTIFICATIONS,
  ONE_MINUTE_VIDEOS,
  POSTS,
  TEACHERS,
  type PersonSeed,
} from './content.js';

/**
 * Milliseconds, the unit of getTime(), so offsets can be added straight to the clock. DAY comes to
 * 86,400,000: a fixed length, not a calendar day.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Committed media (service/fixtures), served under /static/. */
export const FIXTURE_MEDIA = {
  landscapeVideo: '/static/videos/landscape.mp4',
  /** Chapter videos: not served under /static/, only at the signed addresses of lessonLinks.ts. */
  lessonVideo: '/static/lessons/lesson.mp4',
  portraitVideos: ['/static/videos/portrait-a.mp4', '/static/videos/portrait-b.mp4'],
  cover: (slug: string) => `/static/covers/${slug}.jpg`,
  // Indexes count from 0 but the files from 1, padded to two digits: postImage(0) gives
  // post-01.jpg and postImage(11) gives post-12.jpg. Reordering the content list therefore pairs
  // its entries with other pictures.
  postImage: (index: number) => `/static/posts/post-${String(index + 1).padStart(2, '0')}.jpg`,
  oneMinImage: (index: number) => `/static/onemin/onemin-${String(index + 1).padStart(2, '0')}.jpg`,
  avatar: (userName: string) => `/static/avatars/${userName}.jpg`,
};

/** A small deterministic generator (mulberry32). */
function generator(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1. The step in next() wraps
  // in the same way when the sum overflows.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product. A plain * would round products above
    // 2^53 and change the whole sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // The index in pick relies on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Both ends are included. For int(1, 4) a draw of 0.99 gives 1 + floor(3.96) = 4, and a draw of
  // 0 gives 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // An empty list yields undefined in spite of the cast, so callers must pass a list with entries.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const chance = (p: number) => next() < p;
  // All four helpers advance one shared state, one step per call. Adding, removing or reordering a
  // call anywhere in the seeding changes every value drawn after it.
  return { next, int, pick, chance };
}

/**
 * Seeds the database. With `wipe`, every row of every table is deleted first
 * in the same transaction (the admin command "reset"), so a running service
 * sees the old or the new content, never a mix.
 */
export async function seedDatabase(
  ctx: ServiceContext,
  options: { wipe?: boolean } = {},
): Promise<void> {
  // Hashing is the only slow step; it runs before the transaction.
  const demoHash = await hash(demoPassword());
  const { db } = ctx;
  // The clock is read once, so all the times below are offsets from the same instant. With at(), a
  // negative offset lies in the past and a positive one in the future.
  const now = ctx.now().getTime();
  const at = (offset: number) => new Date(now + offset).toISOString();
  // Made anew on each call, so a reset draws the same sequence as the first seeding did.
  const random = generator(20_250_101);

  transaction(db, () => {
    // The demo member keeps its user code across a reset, so an app signed in
    // as the demo member goes on working; a short code of an older seed does not stay.
    const storedDemoCode = members(db).byUserName(DEMO_USER_NAME)?.user_code;
    // Settled before the wipe, which deletes the row that the stored code is read from. On a
    // database without the demo member the lookup gives undefined and a new code is made.
    const demoCode =
      storedDemoCode !== undefined && /^[A-Za-z0-9_-]{22}$/.test(storedDemoCode)
        ? storedDemoCode
        : newUserCode();
    if (options.wipe) {
      // Puts off the foreign key checks until the commit, so the tables can be emptied in whatever
      // order sqlite_master lists them. SQLite drops this setting when the transaction ends, so it
      // has to be set inside it.
      db.pragma('defer_foreign_keys = ON');
      // The names come from the schema, so a table added later is wiped too. SQLite's own tables
      // are left out. A table name cannot be a bound parameter, hence the quoted name in the
      // DELETE.
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{ name: string }>;
      for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
    }
    // Three days and five hours ahead, rounded up to a full hour: seeding at 09:20 gives 14:20
    // three days later, which becomes 15:00. The same moment serves below as the reminder time of
    // the free-period courses.
    const offerEnd = new Date(Math.ceil((now + 3 * DAY + 5 * HOUR) / HOUR) * HOUR);
    ctx.settings.set('home_offer_end', offerEnd.toISOString());

    const insertChoice = db.prepare(
      'INSERT INTO document_choices (kind, en, fa, position) VALUES (?, ?, ?, ?)',
    );
    // The array index becomes the position, so the order in the content file is kept. Types and
    // categories each count from 0, and kind tells them apart.
    DOCUMENT_TYPES.forEach(([en, fa], index) => insertChoice.run('type', en, fa, index));
    DOCUMENT_CATEGORIES.forEach(([en, fa], index) => insertChoice.run('category', en, fa, index));

    // Members
    const insertMember = db.prepare(
      `INSERT INTO members (user_code, user_name, name, email, phone, password_hash, image, is_teacher,
                            instagram, telegram, linkedin, bio, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
    );
    // Content refers to people by user name, and this map turns those names into row ids. It has
    // to be filled before courses, posts and threads are written. The demo member is not entered
    // in it.
    const memberIds = new Map<string, number>();
    const addPerson = (person: PersonSeed) => {
      // User codes are secrets and come from the system's generator; this draw
      // keeps the rest of the seeded content as it was when they came from here.
      random.int(100_000, 999_999);
      // The null is the password hash: among the seeded members only the demo member gets one.
      // Number() is there because lastInsertRowid is typed as a number or a bigint.
      const id = Number(
        insertMember.run(
          newUserCode(),
          person.userName,
          person.name,
          person.email,
          person.phone,
          null,
          person.picture ? FIXTURE_MEDIA.avatar(person.userName) : '',
          person.teacher ? 1 : 0,
          person.instagram,
          person.bio,
          at(-random.int(90, 400) * DAY),
        ).lastInsertRowid,
      );
      memberIds.set(person.userName, id);
      return id;
    };
    // Teachers come first, then students, and the demo member last. The order settles both the ids
    // and which random draws fall to whom.
    const teacherIds = TEACHERS.map(addPerson);
    const studentIds = MEMBERS.map(addPerson);
    const demoId = Number(
      insertMember.run(
        demoCode,
        DEMO_USER_NAME,
        DEMO_MEMBER.name,
        DEMO_MEMBER.email,
        DEMO_MEMBER.phone,
        demoHash,
        '',
        0,
        DEMO_MEMBER.instagram,
        '',
        at(-30 * DAY),
      ).lastInsertRowid,
    );
    // The demo member is left out, so loops over people give it nothing by chance. Its follows
    // come from naming it in the loop below, its coins, likes and saves from calls of their own.
    const people = [...teacherIds, ...studentIds];
    // A name that is not in the map falls back to the first teacher instead of failing, so a
    // misspelt author in the content shows up as a wrong name, not as an error.
    const memberId = (userName: string) => memberIds.get(userName) ?? teacherIds[0] ?? demoId;

    // The key contains the member id, so no two members share one.
    creditCoins(ctx, demoId, DEMO_MEMBER.cash, 'seed', { onceKey: `seed:${demoId}` });
    // Balances are multiples of 5 from 0 to 200, since the draw runs from 0 to 40. A draw of 0 is
    // possible and still makes the call.
    for (const id of people)
      creditCoins(ctx, id, random.int(0, 40) * 5, 'seed', { onceKey: `seed:${id}` });

    const insertFollow = db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
    );
    for (const follower of [...people, demoId]) {
      for (let i = 0; i < random.int(1, 4); i++) {
        // The same teacher can be drawn twice for one follower. OR IGNORE then skips a row that
        // would break a uniqueness rule, where a plain INSERT would fail and undo the whole
        // seeding. A teacher who draws themselves is passed over.
        const followed = random.pick(teacherIds);
        if (followed !== follower)
          insertFollow.run(follower, followed, at(-random.int(1, 60) * DAY));
      }
    }

    // Courses, seasons, chapters
    const insertCourse = db.prepare(
      `INSERT INTO courses (slug, title, level, teacher_id, category, image, meta_description, description,
                            base_price, off_percent, needed_coin, chapter_coin, free_period, remind_at, views,
                            position, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?)`,
    );
    const insertSeason = db.prepare(
      'INSERT INTO seasons (course_id, title, position) VALUES (?, ?, ?)',
    );
    const insertChapter = db.prepare(
      `INSERT INTO chapters (course_id, season_id, title, time, kind, is_free, video, file, views, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The file path contains the chapter's id, which is known only after the insert. The row is
    // therefore written with an empty file first and completed by this update.
    const setChapterFile = db.prepare('UPDATE chapters SET file = ? WHERE id = ?');
    const courseIds = new Map<string, number>();
    // Holds video chapters only, in the order of the content. The demo member's saved chapters are
    // picked from it by index further down.
    const chapterIds: number[] = [];
    COURSES.forEach((course, position) => {
      // Introduction courses get no reminder and free-period courses get the end of the offer. The
      // rest get a time between 1 day 1 hour and 6 days 20 hours 59 minutes ahead. Only that last
      // case draws numbers, so changing a course's level or free period shifts the later draws.
      const remind =
        course.level === 'introduction'
          ? null
          : course.freePeriod
            ? offerEnd.toISOString()
            : at(random.int(1, 6) * DAY + random.int(1, 20) * HOUR + random.int(0, 59) * 60_000);
      // The statement has 17 columns but takes 16 values, because chapter_coin is the fixed 10 in
      // the SQL. Keep that gap in mind when adding a column.
      const courseId = Number(
        insertCourse.run(
          course.slug,
          course.title,
          course.level,
          memberId(course.teacher),
          course.category,
          FIXTURE_MEDIA.cover(course.slug),
          course.meta,
          course.description,
          course.basePrice,
          course.offPercent,
          course.neededCoin,
          course.freePeriod ? 1 : 0,
          remind,
          random.int(300, 25_000),
          position,
          at(-random.int(10, 300) * DAY),
        ).lastInsertRowid,
      );
      courseIds.set(course.slug, courseId);
      // Season positions restart at 0 in each course and chapter positions in each season, so a
      // position orders rows only among their siblings.
      course.seasons.forEach(([seasonTitle, chapters], seasonIndex) => {
        const seasonId = Number(
          insertSeason.run(courseId, seasonTitle, seasonIndex).lastInsertRowid,
        );
        chapters.forEach((title, chapterIndex) => {
          // Both conditions are needed: a matching title in a paid course still becomes an
          // ordinary video chapter.
          const download = course.level === 'introduction' && DOWNLOAD_TITLE.test(title);
          // Free courses are open throughout; a paid course shows its first chapter as a preview.
          const open = course.level === 'introduction' || (seasonIndex === 0 && chapterIndex === 0);
          // A download has a time of 0 and no video, and it skips the draw for the length. A video
          // chapter gets a length from 4 to 28.
          const chapterId = Number(
            insertChapter.run(
              courseId,
              seasonId,
              title,
              download ? 0 : random.int(4, 28),
              download ? 'download' : 'video',
              open ? 1 : 0,
              download ? '' : FIXTURE_MEDIA.lessonVideo,
              '',
              random.int(50, 4000),
              chapterIndex,
            ).lastInsertRowid,
          );
          if (download) setChapterFile.run(`/media/handouts/chapter-${chapterId}.pdf`, chapterId);
          else chapterIds.push(chapterId);
        });
      });
    });

    // From here on course is a lookup from slug to id, not the loop variable used above. A slug
    // that was not seeded gives 1.
    const course = (slug: string) => courseIds.get(slug) ?? 1;
    const own = db.prepare(
      "INSERT INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, 'seed', ?)",
    );
    own.run(demoId, course('seo-content'), at(-12 * DAY));
    own.run(demoId, course('web-pentest'), at(-5 * DAY));
    const cart = db.prepare(
      'INSERT INTO cart_items (member_id, course_id, added_at) VALUES (?, ?, ?)',
    );
    // These two courses differ from the two owned ones, so no course is both owned and in the
    // cart.
    cart.run(demoId, course('deep-learning-pytorch'), at(-2 * DAY));
    cart.run(demoId, course('docker-kubernetes'), at(-1 * DAY));
    db.prepare("INSERT INTO coupons (code, percent, active) VALUES ('VEXLO20', 20, 1)").run();

    // Posts and one-minute videos
    const insertPost = db.prepare(
      `INSERT INTO posts (author_id, title, category, meta_description, description, image, video, views, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The ids stay in the order of POSTS. The comment threads and the demo member's likes and
    // saves rely on that when they address posts by index.
    const postIds = POSTS.map((post, index) =>
      Number(
        insertPost.run(
          memberId(post.author),
          post.title,
          post.category,
          post.meta,
          post.body.join('\n\n'),
          FIXTURE_MEDIA.postImage(index),
          post.video ? FIXTURE_MEDIA.landscapeVideo : '',
          random.int(120, 9000),
          // The first post is the newest: 20 hours old, then about two days apart.
          at(-(20 * HOUR + index * (2 * DAY - random.int(0, 8) * HOUR))),
        ).lastInsertRowid,
      ),
    );
    const insertOneMin = db.prepare(
      `INSERT INTO onemin (author_id, title, description, category, image, video, views, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The remainder makes the two portrait videos alternate: items 0, 2 and 4 get the first, items
    // 1, 3 and 5 the second. The author is drawn from the teachers, not taken from the content.
    const oneMinIds = ONE_MINUTE_VIDEOS.map((item, index) =>
      Number(
        insertOneMin.run(
          random.pick(teacherIds),
          item.title,
          item.description,
          item.category,
          FIXTURE_MEDIA.oneMinImage(index),
          FIXTURE_MEDIA.portraitVideos[index % FIXTURE_MEDIA.portraitVideos.length] ?? '',
          random.int(200, 30_000),
          at(-random.int(1, 120) * DAY - random.int(0, 23) * HOUR),
        ).lastInsertRowid,
      ),
    );

    // Documents; their PDFs are made on first download (media/generated.ts).
    const insertDocument = db.prepare(
      `INSERT INTO documents (persian_title, english_title, publisher, type, category, file, pages, views,
                              likes_count, saves_count, uploader_id, status, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const setDocumentFile = db.prepare('UPDATE documents SET file = ? WHERE id = ?');
    DOCUMENTS.forEach((document, index) => {
      // Each document is older than the one before it, whatever is drawn. Document 3 is at most 7
      // days 20 hours old, while document 4 is at least 8 days 1 hour old.
      const created = at(-(index * 2 + random.int(0, 1)) * DAY - random.int(1, 20) * HOUR);
      const id = Number(
        insertDocument.run(
          document.fa,
          document.en,
          document.publisher,
          document.type,
          document.category,
          '',
          random.int(3, 6),
          random.int(40, 5000),
          random.int(0, 400),
          random.int(0, 250),
          null,
          'approved',
          created,
          created,
        ).lastInsertRowid,
      );
      setDocumentFile.run(`/media/documents/doc-${id}.pdf`, id);
    });
    // One member upload waits for an administrator (admin command "approve").
    const pendingId = Number(
      insertDocument.run(
        'مقدمه‌ای بر نظریه اطلاعات',
        'Introduction to Information Theory',
        'زهرا نظری',
        'pamphlet',
        'math',
        '',
        4,
        0,
        0,
        0,
        memberId('zahra_nazari'),
        'pending',
        at(-3 * HOUR),
        null,
      ).lastInsertRowid,
    );
    // The uploads row below repeats this path, the member, the document id, the pending status and
    // the time. The two rows describe one upload, so change them together.
    setDocumentFile.run(`/media/documents/doc-${pendingId}.pdf`, pendingId);
    db.prepare(
      `INSERT INTO uploads (member_id, kind, document_id, original_name, stored_path, size, status, created_at)
       VALUES (?, 'document', ?, 'information-theory.pdf', ?, 0, 'pending', ?)`,
    ).run(
      memberId('zahra_nazari'),
      pendingId,
      `/media/documents/doc-${pendingId}.pdf`,
      at(-3 * HOUR),
    );

    // Comment threads
    const insertComment = db.prepare(
      'INSERT INTO comments (target_kind, target_id, member_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertAnswer = db.prepare(
      'INSERT INTO answers (comment_id, member_id, text, created_at) VALUES (?, ?, ?, ?)',
    );
    // Writes count comments on one target, and none when count is 0. About 45% get an answer from
    // answerer an hour later, and 30% of those a second one from a student after another hour. The
    // highest count passed is 6, so the latest possible time is -48 + 5 + 2 = -41 hours, still in
    // the past.
    const thread = (kind: string, targetId: number, count: number, answerer: number) => {
      for (let i = 0; i < count; i++) {
        const created = -random.int(2, 60) * DAY + i * HOUR;
        const author = random.chance(0.15) ? demoId : random.pick(studentIds);
        const commentId = Number(
          insertComment.run(kind, targetId, author, random.pick(COMMENTS), at(created))
            .lastInsertRowid,
        );
        if (random.chance(0.45)) {
          insertAnswer.run(commentId, answerer, random.pick(ANSWERS), at(created + HOUR));
          if (random.chance(0.3))
            insertAnswer.run(
              commentId,
              random.pick(studentIds),
              random.pick(ANSWERS),
              at(created + 2 * HOUR),
            );
        }
      }
    };
    COURSES.forEach((seedCourse) =>
      thread('course', course(seedCourse.slug), random.int(2, 6), memberId(seedCourse.teacher)),
    );
    POSTS.forEach((seedPost, index) =>
      thread('post', postIds[index] ?? 1, random.int(1, 4), memberId(seedPost.author)),
    );
    // The answering teacher is drawn apart from the video's author, so the two can differ. That
    // draw happens even when the count comes out as 0.
    oneMinIds.forEach((id) => thread('onemin', id, random.int(0, 3), random.pick(teacherIds)));

    // Likes and saves
    const like = db.prepare(
      'INSERT OR IGNORE INTO likes (member_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)',
    );
    const save = db.prepare(
      'INSERT OR IGNORE INTO saves (member_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)',
    );
    // Each pair of person and item uses one draw for the chance, and a second for the date only
    // when the chance succeeds. Changing a probability therefore moves everything drawn after it.
    for (const id of people) {
      for (const postId of postIds)
        if (random.chance(0.3)) like.run(id, 'post', postId, at(-random.int(1, 30) * DAY));
      for (const oneMinId of oneMinIds)
        if (random.chance(0.2)) like.run(id, 'onemin', oneMinId, at(-random.int(1, 30) * DAY));
      for (const oneMinId of oneMinIds)
        if (random.chance(0.08)) save.run(id, 'onemin', oneMinId, at(-random.int(1, 30) * DAY));
    }
    // Fixed choices, counted from 0. They need at least 7 posts, 12 one-minute videos and 16 video
    // chapters in the content.
    for (const index of [1, 4]) like.run(demoId, 'post', postIds[index], at(-2 * DAY));
    for (const index of [0, 2, 6]) save.run(demoId, 'post', postIds[index], at(-3 * DAY));
    for (const index of [0, 5, 11]) save.run(demoId, 'onemin', oneMinIds[index], at(-3 * DAY));
    for (const index of [0, 7, 15]) save.run(demoId, 'chapter', chapterIds[index], at(-4 * DAY));

    // Notifications and the conversation with the administrators
    const insertNotification = db.prepare(
      'INSERT INTO notifications (member_id, title, text, created_at) VALUES (?, ?, ?, ?)',
    );
    // A null member means the notification belongs to no single member. The lists run from oldest
    // to newest: with three entries the times are 6, 4 and 2 days ago. The two lists below use the
    // same formula with steps of 6 and 5 hours.
    NOTIFICATIONS.forEach(([title, text], index) =>
      insertNotification.run(null, title, text, at(-(NOTIFICATIONS.length - index) * 2 * DAY)),
    );
    DEMO_NOTIFICATIONS.forEach(([title, text], index) =>
      insertNotification.run(
        demoId,
        title,
        text,
        at(-(DEMO_NOTIFICATIONS.length - index) * 6 * HOUR),
      ),
    );
    const insertMessage = db.prepare(
      'INSERT INTO messages (member_id, from_admin, text, created_at) VALUES (?, ?, ?, ?)',
    );
    // SQLite has no boolean type, so the flag is stored as 1 or 0.
    DEMO_MESSAGES.forEach(([fromAdmin, text], index) =>
      insertMessage.run(
        demoId,
        fromAdmin ? 1 : 0,
        text,
        at(-(DEMO_MESSAGES.length - index) * 5 * HOUR),
      ),
    );
  });
}
