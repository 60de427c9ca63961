// Accessible names of the tiles and grids that the bookmarks and search screens share.

export const itemTexts = {
  postsTab: 'مطالب',
  oneMinTab: 'ویدیوهای یک دقیقه ای',
  chaptersTab: 'ویدیوهای آموزشی',
  tabs: 'نوع محتوا',
  postPicture: 'تصویر مطلب',
  oneMinPicture: 'ویدیوی یک دقیقه ای',
  more: 'بیشتر',
} as const;
