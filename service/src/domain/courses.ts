// Course rules: prices, offers and free periods, and who may watch a chapter.
//
// Who may watch a chapter: every chapter of a free (introduction) course; a
// chapter marked free; every chapter of a course the member owns (a
// course_owners row: bought with coins, paid through the cart, or given); and,
// on intermediate courses, every chapter while the course's free period runs.
// The course detail and the chapter cards carry a chapter's link only for the
// first three (`linkShown`): during a free period the app opens the chapters
// because the course says "free", and the chapter detail then hands over the
// link (`mayWatch`).
import type { ServiceContext } from '../context.js';
import { courses, type ChapterRow, type CourseRow } from '../db/queries/courses.js';

/** The price after the discount, rounded down to whole thousands of toman. */
export function discountedPrice(course: Pick<CourseRow, 'base_price' | 'off_percent'>): number {
  const price = (course.base_price * (100 - course.off_percent)) / 100;
  return Math.floor(price / 1000) * 1000;
}

/**
 * The end of an offer as the service announces it: a stored end that has
 * passed moves on by whole cycles of `offer_cycle_days`, so the demo's offers
 * always run.
 */
export function currentOfferEnd(ctx: ServiceContext, storedEnd: string | null): Date {
  const now = ctx.now();
  const cycle = Math.max(1, ctx.settings.get('offer_cycle_days')) * 86_400_000;
  const parsed = storedEnd === null || storedEnd === '' ? Number.NaN : Date.parse(storedEnd);
  const end = Number.isNaN(parsed) ? now.getTime() + 3 * 86_400_000 : parsed;
  if (end > now.getTime()) return new Date(end);
  const cycles = Math.floor((now.getTime() - end) / cycle) + 1;
  return new Date(end + cycles * cycle);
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

/** Whether an intermediate course is open to everyone now (its free period runs until "remind"). */
export function inFreePeriod(ctx: ServiceContext, course: CourseRow): boolean {
  return course.level === 'intermediate' && isFreeNow(ctx, course);
}

export function ownsCourse(ctx: ServiceContext, memberId: number, courseId: number): boolean {
  return courses(ctx.db).owns(memberId, courseId);
}

/**
 * Whether the member is handed a chapter's link in the course detail, the
 * saved items and the search: every chapter of a free (introduction) course,
 * a chapter marked free, and every chapter of a course the member owns.
 */
export function linkShown(
  ctx: ServiceContext,
  memberId: number,
  course: Pick<CourseRow, 'id' | 'level'>,
  chapter: { is_free: number },
): boolean {
  return (
    course.level === 'introduction' || chapter.is_free === 1 || ownsCourse(ctx, memberId, course.id)
  );
}

/** Whether the member may watch the chapter now: `linkShown`, or the course's free period runs. */
export function mayWatch(
  ctx: ServiceContext,
  memberId: number,
  course: CourseRow,
  chapter: ChapterRow,
): boolean {
  return linkShown(ctx, memberId, course, chapter) || inFreePeriod(ctx, course);
}
