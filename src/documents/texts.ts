// Every text the member reads or hears on the documents screens, exactly as shown.

export const libraryTexts = {
  caption: 'بخوان و یاد بگیر',
  searchHint: 'جستجو ...',
  searching: 'در حال جستجو ...',
  uploadNote: 'با آپلود اسناد در این بخش حساب شما شارژ خواهد شد',
  newest: 'جدیدترین ها',
  loadingPdf: 'در حال بارگزاری اطلاعات',
  /** The part of a document's file that has arrived while it downloads. */
  arrived: (percent: number) => `${percent}٪`,
  back: 'بازگشت',
  search: 'جستجو',
  clearSearch: 'پاک کردن جستجو',
  addDocument: 'افزودن سند',
  newestList: 'جدیدترین اسناد',
  allList: 'همه اسناد',
  views: 'بازدید',
  likes: 'پسند',
  saves: 'ذخیره',
  placeholder: 'در حال بارگزاری سند',
} as const;

/**
 * `goToPrefix` ends in spaces that part it from whatever follows, so trimming it would join the
 * two.
 */
export const viewerTexts = {
  title: 'PDF',
  goToPrefix: 'برو به  ',
  pages: 'صفحات سند',
  page: (number: number) => `صفحه ${number}`,
  // The order of the arguments matters: `pageOf(3, 12)` reads "page 3 of 12". The numbers are
  // inserted as they come, with no change of digits.
  pageOf: (number: number, count: number) => `صفحه ${number} از ${count}`,
} as const;

/**
 * The labels `type`, `category` and `file` end in a colon, which `openMenu` relies on.
 */
export const uploadTexts = {
  title: 'بارگزاری سند',
  chargeNote: 'با بارگزاری اسناد حساب شما شارژ خواهد شد',
  approvalNote: 'شارژ حساب بعد از تایید ادمین انجام می گیرد',
  formTitle: 'اطلاعات سند:',
  persianTitleHint: 'نام فارسی اثر ...',
  englishTitleHint: 'نام انگلیسی اثر ...',
  publishersHint: 'نام ناشران اثر ...',
  type: 'نوع فایل:',
  category: 'دسته بندی فایل:',
  file: 'انتخاب فایل:',
  send: 'بارگزاری اطلاعات',
  pdfOnly: 'در حال حاضر صرفا امکان بارگزاری فایل pdf امکان پذیر می باشد',
  noFileChosen: 'فایلی انتخاب نشد',
  fileChosen: 'فایل انتخاب شد',
  uploaded: 'فایل درخاستی شما آپلود شد',
  clear: 'پاک کردن',
  chooseFile: 'انتخاب فایل',
  // Drops one colon at the very end, so a visible label can be reused as a button's name: "نوع
  // فایل:" gives "انتخاب نوع فایل". A label without a final colon passes unchanged.
  openMenu: (label: string) => `انتخاب ${label.replace(/:$/, '')}`,
} as const;
