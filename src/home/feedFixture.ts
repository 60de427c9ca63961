// A small home feed in the service's shape, for the home screen's tests.

export function courseJson(id: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace any default. `price` and `free` have no default:
  // advanced and intermediate courses must be given them, or decoding stops.
  return {
    id,
    title: `دوره ${id}`,
    app_image: `https://vexlo.test/media/course-${id}.jpg`,
    category: 'برنامه نویسی',
    tech_count: 3,
    views: '1.2K',
    meta_description: `توضیح دوره ${id}`,
    comments_count: id * 2,
    ...extra,
  };
}

/**
 * `userId` is 100 above `id`, so a decoder that confused the two would show: post 2 belongs to
 * user 102.
 */
export function postJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    date: '2026-12-18T00:00:00',
    title: `مطلب ${id}`,
    view: 10 + id,
    userId: 100 + id,
    meta_description: `خلاصه مطلب ${id}`,
    image: `https://vexlo.test/media/post-${id}.jpg`,
    liked: false,
    articleUserImage: '',
    articleUserName: `نویسنده ${id}`,
    comment_count: id,
    saved: false,
    ...extra,
  };
}

export function notificationJson(id: number) {
  return { id, title: `اعلان ${id}`, text: `متن اعلان ${id}`, date: '1405/09/28' };
}

export interface FeedOptions {
  free?: unknown[];
  notifications?: unknown[];
  posts?: unknown[];
  pro?: unknown[];
  inter?: unknown[];
  freePeriodEnd?: unknown;
}

/**
 * The position in the array is the contract, since the decoder reads by index. `??` replaces only
 * null and undefined, so an empty list passed by a test stays empty.
 */
export function feedJson(options: FeedOptions = {}): unknown[] {
  return [
    options.free ?? [courseJson(1), courseJson(2)],
    options.notifications ?? [notificationJson(1), notificationJson(2)],
    options.posts ?? [postJson(1), postJson(2, { liked: true, saved: true })],
    options.pro ?? [courseJson(31, { price: 900 })],
    options.inter ?? [
      courseJson(41, { price: 500, free: false }),
      courseJson(42, { price: 500, free: true }),
    ],
    options.freePeriodEnd ?? '2026-12-21T15:04:05',
  ];
}
