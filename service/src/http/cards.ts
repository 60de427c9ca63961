// Reply records that several areas send in the same shape: course, post,
// one-minute and chapter cards, notifications and member profiles. Keys and
// JSON types are what the app reads; counts are computed here so that every
// area agrees.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ChapterCardRow } from '../db/queries/chapterCards.js';
import { courses, type CourseRow } from '../db/queries/courses.js';
import { members, type MemberRow } from '../db/queries/members.js';
import type { NotificationRow } from '../db/queries/notifications.js';
import type { OneMinRow } from '../db/queries/onemin.js';
import { posts, type PostRow } from '../db/queries/posts.js';
import { discountedPrice, isFreeNow, linkShown } from '../domain/courses.js';
import { formatCount, localIso, persianDate } from '../domain/formats.js';
import { lessonPath } from '../domain/lessonLinks.js';
import { isMarked } from '../domain/marks.js';
import { commentCount } from '../domain/threads.js';
import { absoluteUrl } from './reply.js';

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
    tech_count: courses(ctx.db).chapterCount(course.id),
    free: isFreeNow(ctx, course),
    views: formatCount(course.views),
    meta_description: course.meta_description,
    comments_count: commentCount(ctx, 'course', course.id),
    price: discountedPrice(course),
    level: course.level,
  };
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
  const author = posts(ctx.db).author(post.author_id);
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

/**
 * A video as the saved items and the search send it: "id", "title",
 * "meta_des", "view", "liked", "saved" (the member's marks), "category",
 * "date", "image", "liked_count", "saved_count", "link".
 */
export function oneMinCard(request: FastifyRequest, row: OneMinRow) {
  return {
    id: row.id,
    title: row.title,
    meta_des: row.description,
    view: row.views,
    liked: row.is_liked === 1,
    saved: row.is_saved === 1,
    category: row.category,
    date: localIso(new Date(row.published_at)),
    image: absoluteUrl(request, row.image),
    liked_count: row.like_count,
    saved_count: row.save_count,
    link: absoluteUrl(request, row.video),
  };
}

/** A chapter's video as its signed, expiring address on the request's own host; "" for none. */
export function lessonLink(
  ctx: ServiceContext,
  request: FastifyRequest,
  chapter: { id: number; video: string },
): string {
  return chapter.video === '' ? '' : absoluteUrl(request, lessonPath(ctx, chapter.id));
}

/** A chapter card: "id", "title", "time", "link" ("" unless `linkShown`), "saved", "saved_count", "category". */
export function chapterCard(
  ctx: ServiceContext,
  request: FastifyRequest,
  memberId: number,
  row: ChapterCardRow,
) {
  const shown = linkShown(ctx, memberId, { id: row.course_id, level: row.level }, row);
  return {
    id: row.id,
    title: row.title,
    time: row.time,
    link: shown ? lessonLink(ctx, request, row) : '',
    saved: row.is_saved === 1,
    saved_count: row.save_count,
    category: row.category,
  };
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
    following_count: members(ctx.db).followingCount(member.id),
    is_teacher: member.is_teacher === 1,
    instagram: member.instagram,
    telegram: member.telegram,
    linkedIn: member.linkedin,
  };
  const taught = courses(ctx.db)
    .ofTeacher(member.id)
    .map((course) => {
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
  const pictures = posts(ctx.db)
    .ofAuthor(member.id)
    .map((post) => ({ id: post.id, image: absoluteUrl(request, post.image) }));
  return [[profile], taught, pictures];
}
