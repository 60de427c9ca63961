// The tiles and grids that the saved items and the search screens share.

export const itemListTexts = {
  postsTab: 'مطالب',
  oneMinTab: 'ویدیوهای یک دقیقه ای',
  chaptersTab: 'ویدیوهای آموزشی',
  tabs: 'نوع محتوا',
  oneMinPicture: 'ویدیوی یک دقیقه ای',
  more: 'بیشتر',
} as const;
