// The home screen's own words, exactly as the member sees them.

export const homeTexts = {
  welcome: 'خوش آمدید',
  leaveQuestion: 'آیا می خواهید خارج شوید',
  no: 'نه',
  yes: 'بله',
  searchHint: 'جستجو ...',
  freeUntil: 'رایگان تا',
  free: 'رایگان',
  freeCoursesTitle: 'دوره های مقدماتی',
  interCoursesTitle: 'دوره های متوسطه',
  proCoursesTitle: 'دوره های پیشرفته',
  commentsWord: 'نظر ',
  interLevel: 'متوسطه',
  proLevel: 'پیشرفته',
  loadingBrand: 'در حال بارگزاری اطلاعات',
  account: 'حساب کاربری',
  signOut: 'خروج از حساب',
  downloads: 'دانلودها',
  seen: 'مشاهده شد',
  oldNotifications: 'اعلان های قدیمی',
  coinBalance: 'موجودی سکه شما: ',
  coinSuffix: ' سکه ',
  noNotifications: 'شما هیچ اعلانی ندارید',
} as const;

// Accessible names of the menu, panels and exit question.
export const dialogLabels = {
  menu: 'منوی خانه',
  instagram: 'اینستاگرام',
  website: 'وبسایت',
  memberPanel: 'حساب کاربری',
  notifications: 'اعلان ها',
  leave: 'خروج از برنامه',
} as const;

// Accessible names of the header controls.
export const headerLabels = {
  bell: 'اعلان ها',
  cart: 'سبد خرید',
  send: 'پیام به مدیران',
  search: 'جستجو',
  clear: 'پاک کردن',
  countdown: 'زمان باقی مانده',
} as const;

// Accessible names of the bottom bar and its places.
export const bottomBarLabels = {
  home: 'خانه',
  oneMinute: 'ویدیوهای یک دقیقه ای',
  bookmarks: 'ذخیره شده ها',
  search: 'جستجو',
  documents: 'کتابخانه',
  menu: 'منو',
  bar: 'پیمایش',
} as const;
