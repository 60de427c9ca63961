import { path, Reader, ReplyShapeError, type ServiceClient } from '../core/service';
import { parseServiceDateTime } from '../shared/dateTime';
import { CommentsAnswerClass, CoursesComments } from '../shared/commentThread';
import {
  ChapterDetailClass,
  CourseChapters,
  CourseDetail,
  CourseSeasons,
  Recommended,
  type CourseLevel,
} from './records';
import { courseTexts } from './texts';

/** The opening form of the course detail request, by level; the free level sends no user code. */
function detailPath(level: CourseLevel, courseId: number, userCode: string) {
  switch (level) {
    case 'free':
      return path`/apis/course_detail_2_5/check/${courseId}`;
    case 'inter':
      return path`/apis/inter_courses_2_5/check/${courseId}/${userCode}`;
    case 'pro':
      return path`/apis/pro_courses_2_5/check/${courseId}/${userCode}`;
  }
}

/** The refresh form, read only for the answers to comments. */
function refreshPath(level: CourseLevel, courseId: number, userCode: string) {
  switch (level) {
    case 'free':
      return path`/apis/course_detail/check/${courseId}`;
    case 'inter':
      return path`/apis/inter_courses/check/${courseId}/${userCode}`;
    case 'pro':
      return path`/apis/pro_courses/check/${courseId}/${userCode}`;
  }
}

export interface CourseData {
  dictionary: CourseDetail;
  seasons: CourseSeasons[];
  chapters: CourseChapters[];
  recommended: Recommended[];
  comments: CoursesComments[];
  answers: CommentsAnswerClass[];
  /** Paid levels: the instant "remind" names. */
  remindAt: number | null;
}

/** Reads the four-element answer in order; a missing key or a wrong type stops it. */
export function decodeCourseDetail(reply: unknown, level: CourseLevel): CourseData {
  const elements = Reader.of(reply);
  elements.asArray();
  const course = elements.list(0).object(0);
  const dictionary = CourseDetail.fromJson(course, level, courseTexts.nullTitle);
  const parts = elements.list(1);
  const seasons = parts.records(0, CourseSeasons.fromJson);
  const chapters = parts.records(1, (chapter) => CourseChapters.fromJson(chapter, level));
  const recommended = elements.records(2, Recommended.fromJson);
  const thread = elements.list(3);
  const naming = level === 'free' ? 'free' : 'paid';
  const comments = thread.records(0, (comment) => CoursesComments.fromJson(comment, naming));
  const answers = decodeAnswers(thread, 1);
  let remindAt: number | null = null;
  const remind = dictionary.inter?.remind ?? dictionary.pro?.remind;
  if (remind !== undefined) {
    remindAt = parseServiceDateTime(remind);
    if (remindAt === null) throw new ReplyShapeError('$[0][0].remind', 'expected a date and time');
  }
  return { dictionary, seasons, chapters, recommended, comments, answers, remindAt };
}

function decodeAnswers(thread: Reader, index: number): CommentsAnswerClass[] {
  return thread.records(index, (answer) => CommentsAnswerClass.fromJson(answer));
}

export async function courseDetail(
  service: ServiceClient,
  level: CourseLevel,
  courseId: number,
  userCode: string,
): Promise<CourseData> {
  return decodeCourseDetail(await service.getJson(detailPath(level, courseId, userCode)), level);
}

/** The refresh form: only element 3 → 1, the answers, is read. */
export async function reCourseDetail(
  service: ServiceClient,
  level: CourseLevel,
  courseId: number,
  userCode: string,
): Promise<CommentsAnswerClass[]> {
  const reply = Reader.of(await service.getJson(refreshPath(level, courseId, userCode)));
  return decodeAnswers(reply.list(3), 1);
}

/** Sends a comment; the text travels as typed, as one path segment. */
export async function sendCourseComment(
  service: ServiceClient,
  userCode: string,
  courseId: number,
  text: string,
): Promise<{ comment: CoursesComments; cash: boolean }> {
  const reply = Reader.of(
    await service.getJson(path`/apis/send-course-comment/check/${userCode}/${courseId}/${text}`),
  ).asObject();
  const comment = CoursesComments.fromJson(reply, 'paid');
  return { comment, cash: reply.bool('cash') };
}

/** Sends an answer to a comment; the reply is not read. */
export async function sendCourseCommentAnswer(
  service: ServiceClient,
  userCode: string,
  commentId: number,
  courseId: number,
  text: string,
): Promise<void> {
  await service.getBytes(
    path`/apis/send_course_comment_answer/${userCode}/${commentId}/${courseId}/${text}`,
  );
}

/** The whole-course purchase with coins: the reply's "check", compared by the caller. */
export async function coinSale(
  service: ServiceClient,
  courseId: number,
  userCode: string,
): Promise<Reader> {
  return Reader.of(await service.getJson(path`/apis/coin_sale/${courseId}/${userCode}`)).asObject();
}

/** The one-time viewing: the video link when the service granted it, null when it did not. */
export async function oneTimePlayer(
  service: ServiceClient,
  chapterId: number,
  userCode: string,
): Promise<string | null> {
  const reply = Reader.of(
    await service.getJson(path`/apis/one_time_player/${chapterId}/${userCode}`),
  ).asObject();
  if (!reply.bool('check')) return null;
  const link = reply.url('link');
  if (link === null) throw new ReplyShapeError('$.link', 'expected a web address');
  return link;
}

export async function videoDetail(
  service: ServiceClient,
  chapterId: number,
  userCode: string,
): Promise<ChapterDetailClass> {
  const reply = await service.getJson(path`/apis/chapter-detail/${chapterId}/${userCode}`);
  return ChapterDetailClass.fromJson(Reader.of(reply));
}

/** Adds or removes the chapter bookmark; the reply, whatever its status, is not read. */
export async function saveVideo(
  service: ServiceClient,
  chapterId: number,
  userCode: string,
): Promise<void> {
  await service.getBytes(path`apis/save-video/${chapterId}/${userCode}`);
}
