// The one-minute screens' own words and accessible names.

export const oneMinTexts = {
  gridLabel: 'ویدیوهای یک دقیقه ای',
  more: 'ویدیوهای بیشتر',
  noMore: 'فعلا ویدیوی دیگری برای نمایش نیست',
  tile: 'پخش ویدیو',
  loadingVideo: 'در حال بارگزاری ...',
  paused: 'متوقف شده',
  like: 'پسندیدن',
  save: 'ذخیره',
  comment: 'نظرها',
  views: 'بازدید',
  logo: 'Vexlo',
} as const;

/**
 * Separate from oneMinTexts, which words `views` differently, so the two are not interchangeable.
 * The const assertion makes the entries read-only to the type checker.
 */
export const oneCommentsTexts = {
  views: 'تعداد بازدید',
  comments: 'تعداد نظرها',
  likes: 'تعداد پسندها',
} as const;
