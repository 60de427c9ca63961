// Words that the shared cards and records show on several screens.

export const sharedTexts = {
  commentsSuffix: ' کامنت ',
  viewsSuffix: ' بازدید ',
  daysAgoSuffix: ' روز قبل',
  placeholderComments: '0 کامنت ',
  placeholderViews: '0 بازدید ',
  coinAdded: 'یک سکه به سکه های شما اضافه شد',
  teacherStatus: 'وضعیت: مدرس',
  studentStatus: 'وضعیت: دانشجو',
} as const;

// Accessible names of the post card controls.
export const postCardLabels = {
  like: 'پسندیدن',
  open: 'مشاهده مطلب',
  save: 'ذخیره',
  more: 'بیشتر',
  author: 'نویسنده',
  picture: 'تصویر مطلب',
} as const;
