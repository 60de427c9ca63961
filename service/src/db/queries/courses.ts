// Courses, their seasons and chapters, who owns them, and the one-time passes of chapters.
import { count, preparedOnce } from './prepared.js';

/**
 * Holds the SQL for the course catalogue and for access to it: courses contain seasons, seasons
 * contain chapters, and ownership rows and expiring passes tie members to them. The statements are
 * prepared together in one closure, and the returned functions bind their arguments and turn a
 * result into rows, a count, a boolean or undefined. Times come from the caller and are compared
 * as text, so they must share one sortable form, such as that of storedTime. No function here
 * opens a transaction; a caller that combines several writes has to wrap them itself.
 */
export type CourseLevel = 'introduction' | 'intermediate' | 'advanced';

/**
 * Filled by SELECT *, so the fields have to follow the table's columns by hand; the compiler
 * cannot notice a difference.
 */
export interface CourseRow {
  id: number;
  slug: string;
  title: string;
  level: CourseLevel;
  teacher_id: number;
  category: string;
  image: string;
  meta_description: string;
  description: string;
  base_price: number;
  off_percent: number;
  needed_coin: number;
  chapter_coin: number;
  free_period: number;
  remind_at: string | null;
  views: number;
  position: number;
  published_at: string;
}

export type CourseWithTeacher = CourseRow & { teacher_name: string };

/** What the recommendations of a course detail read of another course. */
export type RecommendedRow = Pick<
  CourseRow,
  'id' | 'title' | 'image' | 'level' | 'free_period' | 'remind_at'
>;

/**
 * Matches CHAPTER_COLUMNS field for field; a column added to one has to be added to the other.
 */
export interface ChapterRow {
  id: number;
  course_id: number;
  season_id: number;
  title: string;
  time: number;
  kind: 'video' | 'download';
  /**
   * SQLite has no boolean type, so the flag arrives as a number.
   */
  is_free: number;
  video: string;
}

export interface SeasonRow {
  id: number;
  title: string;
}

/** What a chapter's handout PDF is made from. */
export interface HandoutRow {
  id: number;
  title: string;
  file: string;
  season: string;
  course: string;
  category: string;
  teacher: string;
}

export interface DownloadRow {
  title: string;
  file: string;
  season: string;
}

/**
 * The ch. prefix keeps id and title unambiguous when seasons is joined, and obliges each query
 * that uses the list to alias chapters as ch.
 */
const CHAPTER_COLUMNS =
  'ch.id, ch.course_id, ch.season_id, ch.title, ch.time, ch.kind, ch.is_free, ch.video';
/**
 * The id settles equal positions, so the order is the same on each read. The names have no prefix,
 * which suits queries on courses alone.
 */
const CATALOGUE_ORDER = 'ORDER BY position, id';

export const courses = preparedOnce((db) => {
  const byId = db.prepare<[number], CourseRow>('SELECT * FROM courses WHERE id = ?');
  // A teacher with an empty name is shown by user name: name '' and user_name 'sara_rahimi' give
  // 'sara_rahimi'. The alias keeps the result apart from the columns of c.*.
  const withTeacher = db.prepare<[number], CourseWithTeacher>(
    `SELECT c.*, CASE WHEN m.name <> '' THEN m.name ELSE m.user_name END AS teacher_name
       FROM courses c JOIN members m ON m.id = c.teacher_id
      WHERE c.id = ?`,
  );
  const ofLevel = db.prepare<[CourseLevel], CourseRow>(
    `SELECT * FROM courses WHERE level = ? ${CATALOGUE_ORDER}`,
  );
  const ofTeacher = db.prepare<[number], CourseRow>(
    `SELECT * FROM courses WHERE teacher_id = ? ${CATALOGUE_ORDER}`,
  );
  const othersOfCategory = db.prepare<[string, number], CourseRow>(
    `SELECT * FROM courses WHERE category = ? AND id <> ? ${CATALOGUE_ORDER}`,
  );
  // The comparison yields 1 or 0, so descending order puts the same category first. With three
  // others in the category, they come first and up to five more follow; a small catalogue gives
  // fewer than eight.
  const recommended = db.prepare<[number, string], RecommendedRow>(
    `SELECT id, title, image, level, free_period, remind_at FROM courses
      WHERE id <> ?
      ORDER BY (category = ?) DESC, position, id
      LIMIT 8`,
  );
  // The addition happens inside SQL, so views counted from two connections are not lost between a
  // read and a write.
  const countView = db.prepare<[number]>('UPDATE courses SET views = views + 1 WHERE id = ?');
  const seasons = db.prepare<[number], SeasonRow>(
    'SELECT id, title FROM seasons WHERE course_id = ? ORDER BY position, id',
  );
  // The join serves the order only: seasons by their position first, then the chapters within each
  // season.
  const chapters = db.prepare<[number], ChapterRow>(
    `SELECT ${CHAPTER_COLUMNS}
       FROM chapters ch JOIN seasons s ON s.id = ch.season_id
      WHERE ch.course_id = ?
      ORDER BY s.position, s.id, ch.position, ch.id`,
  );
  const seasonChapters = db.prepare<
    [number],
    { title: string; time: number; kind: ChapterRow['kind'] }
  >('SELECT title, time, kind FROM chapters WHERE season_id = ? ORDER BY position, id');
  // Counts videos and downloads alike, since kind is not looked at.
  const chapterCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chapters WHERE course_id = ?',
  );
  const chapter = db.prepare<[number], ChapterRow>(
    `SELECT ${CHAPTER_COLUMNS} FROM chapters ch WHERE ch.id = ?`,
  );
  // The season's title needs its alias because the chapter has a title column too.
  const chapterWithSeason = db.prepare<[number], ChapterRow & { season: string }>(
    `SELECT ${CHAPTER_COLUMNS}, s.title AS season
       FROM chapters ch JOIN seasons s ON s.id = ch.season_id
      WHERE ch.id = ?`,
  );
  const countChapterView = db.prepare<[number]>(
    'UPDATE chapters SET views = views + 1 WHERE id = ?',
  );
  // Both conditions matter: a download chapter whose file is still an empty text is left out.
  const downloads = db.prepare<[number], DownloadRow>(
    `SELECT ch.title, ch.file, s.title AS season FROM chapters ch JOIN seasons s ON s.id = ch.season_id
      WHERE ch.course_id = ? AND ch.kind = 'download' AND ch.file <> '' ORDER BY s.position, ch.position`,
  );
  const owns = db.prepare<[number, number], 1>(
    'SELECT 1 FROM course_owners WHERE member_id = ? AND course_id = ?',
  );
  // A plain insert, so a row that breaks a uniqueness rule of the table throws instead of passing
  // silently.
  const addOwner = db.prepare<[number, number, string, string]>(
    'INSERT INTO course_owners (member_id, course_id, via, acquired_at) VALUES (?, ?, ?, ?)',
  );
  // OR IGNORE skips a row that conflicts with an existing one and leaves that row as it was,
  // including its via and acquired_at.
  const addOwnerOnce = db.prepare<[number, number, string, string]>(
    `INSERT OR IGNORE INTO course_owners (member_id, course_id, via, acquired_at)
     VALUES (?, ?, ?, ?)`,
  );
  // The comparison is strict: a pass that ends at 10:00 no longer counts when asked at exactly
  // 10:00. Among several valid passes the one that expires last wins.
  const validPass = db.prepare<[number, number, string], { token: string }>(
    `SELECT token FROM chapter_passes WHERE member_id = ? AND chapter_id = ? AND expires_at > ?
      ORDER BY expires_at DESC LIMIT 1`,
  );
  const addPass = db.prepare<[string, number, number, string, string]>(
    'INSERT INTO chapter_passes (token, member_id, chapter_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Finds the pass by its token without a member id, and uses the same strict expiry test as
  // validPass, so both agree on the moment a pass ends.
  const passVideo = db.prepare<[string, string], { video: string }>(
    `SELECT ch.video FROM chapter_passes p JOIN chapters ch ON ch.id = p.chapter_id
      WHERE p.token = ? AND p.expires_at > ?`,
  );
  // The inner joins need a season, a course and a teacher for the chapter; if one is absent, there
  // is no row and the result is undefined.
  const handout = db.prepare<[number], HandoutRow>(
    `SELECT ch.id, ch.title, ch.file, s.title AS season, c.title AS course, c.category, m.name AS teacher
       FROM chapters ch JOIN seasons s ON s.id = ch.season_id JOIN courses c ON c.id = ch.course_id
       JOIN members m ON m.id = c.teacher_id
      WHERE ch.id = ?`,
  );
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM courses');
  return {
    // Gives undefined for an unknown id, as the other single-row lookups here do; the list
    // functions give an empty array.
    byId: (id: number) => byId.get(id),
    /** The course with its teacher's shown name. */
    withTeacher: (id: number) => withTeacher.get(id),
    /** The courses of a level, in catalogue order. */
    ofLevel: (level: CourseLevel) => ofLevel.all(level),
    ofTeacher: (teacherId: number) => ofTeacher.all(teacherId),
    // The excluded id is normally the course being shown, which would otherwise turn up among its
    // own neighbours.
    othersOfCategory: (category: string, exceptId: number) =>
      othersOfCategory.all(category, exceptId),
    /** Eight other courses: same category first, then the rest, in catalogue order. */
    recommended: (course: Pick<CourseRow, 'id' | 'category'>) =>
      recommended.all(course.id, course.category),
    countView: (id: number) => countView.run(id),
    seasons: (courseId: number) => seasons.all(courseId),
    /** The chapters of a course, season by season. */
    chapters: (courseId: number) => chapters.all(courseId),
    seasonChapters: (seasonId: number) => seasonChapters.all(seasonId),
    // COUNT(*) returns a row even when nothing matches, so a course without chapters counts as 0.
    chapterCount: (courseId: number) => count(chapterCount.get(courseId)),
    chapter: (id: number) => chapter.get(id),
    chapterWithSeason: (id: number) => chapterWithSeason.get(id),
    countChapterView: (id: number) => countChapterView.run(id),
    /** The download items of a course that have a file. */
    downloads: (courseId: number) => downloads.all(courseId),
    owns: (memberId: number, courseId: number) => owns.get(memberId, courseId) !== undefined,
    addOwner: (memberId: number, courseId: number, via: string, at: string) =>
      addOwner.run(memberId, courseId, via, at),
    /** Makes the member an owner unless they are one already. */
    addOwnerOnce: (memberId: number, courseId: number, via: string, at: string) =>
      addOwnerOnce.run(memberId, courseId, via, at),
    /** The newest pass of the member for the chapter still valid at `at`. */
    validPass: (memberId: number, chapterId: number, at: string) =>
      validPass.get(memberId, chapterId, at)?.token,
    // The caller makes the token and works out the expiry; nothing is checked here, so an expiry
    // at or before the present stores a pass that validPass will not return.
    addPass: (token: string, memberId: number, chapterId: number, at: string, expires: string) =>
      addPass.run(token, memberId, chapterId, at, expires),
    /** The video a pass plays while it is valid at `at`. */
    passVideo: (token: string, at: string) => passVideo.get(token, at)?.video,
    count: () => count(total.get()),
    /** The fields a chapter's handout PDF is made from. */
    handout: (chapterId: number) => handout.get(chapterId),
  };
});
