// Reply records that several areas send in the same shape: course cards,
// post cards, notifications and member profiles. Keys and JSON types are what
// the app reads; counts are computed here so that every area agrees.
import type { FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  countRows,
  currentOfferEnd,
  formatCount,
  localIso,
  persianDate,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import { isMarked } from './marks.js';

export type CourseLevel = 'introduction' | 'intermediate' | 'advanced';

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

/** The price after the discount, rounded down to whole thousands of toman. */
export function discountedPrice(course: Pick<CourseRow, 'base_price' | 'off_percent'>): number {
  const price = (course.base_price * (100 - course.off_percent)) / 100;
  return Math.floor(price / 1000) * 1000;
}

/**
 * Whether the course counts as free for everyone right now: free courses
 * always, intermediate courses while their free period runs (its end rolls on,
 * see currentOfferEnd), advanced courses never.
 */
export function isFreeNow(
  ctx: ServiceContext,
  course: Pick<CourseRow, 'level' | 'free_period' | 'remind_at'>,
): boolean {
  if (course.level === 'introduction') return true;
  if (course.level !== 'intermediate' || course.free_period !== 1) return false;
  return currentOfferEnd(ctx, course.remind_at).getTime() > ctx.now().getTime();
}

export function chapterCount(ctx: ServiceContext, courseId: number): number {
  return countRows(ctx.db, 'chapters WHERE course_id = ?', courseId);
}

export function commentCount(
  ctx: ServiceContext,
  kind: 'course' | 'post' | 'onemin',
  targetId: number,
): number {
  return countRows(
    ctx.db,
    'comments WHERE target_kind = ? AND target_id = ? AND hidden = 0',
    kind,
    targetId,
  );
}

/**
 * A course card as the home feed and the profiles send it: "id", "title",
 * "app_image", "category", "tech_count", "free", "views" (text),
 * "meta_description", "comments_count", "price", "level".
 */
export function courseCard(ctx: ServiceContext, request: FastifyRequest, course: CourseRow) {
  return {
    id: course.id,
    title: course.title,
    app_image: absoluteUrl(request, course.image),
    category: course.category,
    tech_count: chapterCount(ctx, course.id),
    free: isFreeNow(ctx, course),
    views: formatCount(course.views),
    meta_description: course.meta_description,
    comments_count: commentCount(ctx, 'course', course.id),
    price: discountedPrice(course),
    level: course.level,
  };
}

export function coursesWhere(
  ctx: ServiceContext,
  where: string,
  ...values: unknown[]
): CourseRow[] {
  return ctx.db
    .prepare(`SELECT * FROM courses WHERE ${where} ORDER BY position, id`)
    .all(...values) as CourseRow[];
}

export interface PostRow {
  id: number;
  author_id: number;
  title: string;
  category: string;
  meta_description: string;
  description: string;
  image: string;
  video: string;
  views: number;
  published_at: string;
}

/**
 * A post card (home feed, bookmarks, search): "id", "date" (ISO, local time),
 * "title", "view", "userId", "meta_description", "image", "liked",
 * "articleUserImage", "articleUserName", "comment_count", "saved".
 */
export function postCard(
  ctx: ServiceContext,
  request: FastifyRequest,
  post: PostRow,
  memberId: number,
) {
  const author = ctx.db
    .prepare('SELECT name, image FROM members WHERE id = ?')
    .get(post.author_id) as { name: string; image: string } | undefined;
  return {
    id: post.id,
    date: localIso(new Date(post.published_at)),
    title: post.title,
    view: post.views,
    userId: post.author_id,
    meta_description: post.meta_description,
    image: absoluteUrl(request, post.image),
    liked: isMarked(ctx, 'likes', memberId, 'post', post.id),
    articleUserImage: absoluteUrl(request, author?.image ?? ''),
    articleUserName: author?.name ?? '',
    comment_count: commentCount(ctx, 'post', post.id),
    saved: isMarked(ctx, 'saves', memberId, 'post', post.id),
  };
}

export interface NotificationRow {
  id: number;
  member_id: number | null;
  title: string;
  text: string;
  created_at: string;
}

/** Notifications meant for the member (their own and everyone's), newest first. */
export function notificationsFor(
  ctx: ServiceContext,
  memberId: number,
  unreadOnly: boolean,
): NotificationRow[] {
  const unread = unreadOnly
    ? 'AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.member_id = @member AND r.notification_id = n.id)'
    : '';
  return ctx.db
    .prepare(
      `SELECT n.* FROM notifications n
        WHERE (n.member_id IS NULL OR n.member_id = @member) ${unread}
        ORDER BY n.created_at DESC, n.id DESC`,
    )
    .all({ member: memberId }) as NotificationRow[];
}

/** A notification: "id", "title", "text", "date" (Persian calendar, shown as sent). */
export function notificationRecord(notification: NotificationRow) {
  return {
    id: notification.id,
    title: notification.title,
    text: notification.text,
    date: persianDate(new Date(notification.created_at)),
  };
}

export function followingCount(ctx: ServiceContext, memberId: number): number {
  return countRows(ctx.db, 'follows WHERE follower_id = ?', memberId);
}

/**
 * The profile answer of the own and the public profile page: [[profile],
 * [course cards], [{"id", "image"} per post]]. The public page sends "cash"
 * as 0: another member's balance is theirs alone.
 */
export function profilePage(
  ctx: ServiceContext,
  request: FastifyRequest,
  member: MemberRow,
  audience: 'self' | 'public',
) {
  const profile = {
    id: member.id,
    user_name: member.user_name,
    name: member.name,
    cash: audience === 'self' ? member.cash : 0,
    image: absoluteUrl(request, member.image),
    following_count: followingCount(ctx, member.id),
    is_teacher: member.is_teacher === 1,
    instagram: member.instagram,
    telegram: member.telegram,
    linkedIn: member.linkedin,
  };
  const courses = coursesWhere(ctx, 'teacher_id = ?', member.id).map((course) => {
    const card = courseCard(ctx, request, course);
    return {
      id: card.id,
      title: card.title,
      app_image: card.app_image,
      category: card.category,
      tech_count: card.tech_count,
      views: card.views,
      meta_description: card.meta_description,
      level: card.level,
      comments_count: card.comments_count,
      free: card.free,
    };
  });
  const posts = (
    ctx.db
      .prepare(
        'SELECT id, image FROM posts WHERE author_id = ? ORDER BY published_at DESC, id DESC',
      )
      .all(member.id) as Array<{ id: number; image: string }>
  ).map((post) => ({ id: post.id, image: absoluteUrl(request, post.image) }));
  return [[profile], courses, posts];
}
