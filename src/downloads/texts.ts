// The downloads screen's own words, exactly as the member reads them, and its accessible names.

export const downloadsTexts = {
  title: 'دانلودها',
  empty: 'هنوز درسی برای مشاهده آفلاین دانلود نکرده‌اید',
  yourSpace: 'فضای دانلودهای شما: ',
  freeSpace: 'فضای آزاد در دسترس: ',
  othersSpace: 'دانلودهای اعضای دیگر این دستگاه: ',
  freeOthers: 'حذف دانلودهای دیگران',
  course: 'آموزش: ',
  remove: 'حذف',
  complete: 'دانلود شده',
  downloading: 'در حال دانلود',
  paused: 'متوقف شده',
  failed: 'ناموفق',
  pause: 'توقف',
  resume: 'ادامه',
  notPlayable: 'فایل این درس پیدا نشد',
} as const;

export const downloadsLabels = {
  list: 'درس‌های دانلود شده',
  play: 'پخش',
  lessonVideo: 'ویدیوی درس',
  closePlayer: 'بستن پخش',
  duration: 'مدت',
} as const;
