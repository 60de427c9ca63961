// The article screen's own words and accessible names.

export const articleTexts = {
  like: 'پسندیدن',
  save: 'ذخیره',
  follow: 'دنبال کردن نویسنده',
  author: 'نویسنده',
  views: 'بازدید',
  category: 'دسته بندی',
  writer: 'نویسنده',
  comments: 'نظرها',
  video: 'ویدیوی مطلب',
} as const;
