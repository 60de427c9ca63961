// Replies of the saved items and the search, as the service sends them, for the tests.

export const postJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  date: '2026-12-01T10:00:00',
  title: `مطلب ${id}`,
  view: 10,
  userId: 3,
  meta_description: 'خلاصه',
  image: `https://vexlo.test/static/post-${id}.jpg`,
  liked: false,
  articleUserImage: '',
  articleUserName: 'نویسنده',
  comment_count: 1,
  saved: true,
  ...overrides,
});

export const oneMinJson = (id: number) => ({
  id,
  title: `ویدیو ${id}`,
  meta_des: 'توضیح',
  view: 5,
  liked: false,
  saved: true,
  category: 'طراحی',
  date: '۲۸ آذر ۱۴۰۴',
  image: `https://vexlo.test/static/one-${id}.jpg`,
  liked_count: 2,
  saved_count: 1,
  link: 'https://vexlo.test/static/one.mp4',
});

export const chapterJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `فصل ${id}`,
  time: 12,
  link: '',
  saved: true,
  saved_count: 4,
  category: 'شبکه',
  ...overrides,
});

/** A reply of three kinds whose ids start at `first`. */
export const threeKinds = (first: number) => [
  [postJson(first)],
  [oneMinJson(first + 1)],
  [chapterJson(first + 2)],
];
