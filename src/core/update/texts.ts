// Every text of the update dialog, exactly as the member reads it.

export const updateTexts = {
  title: 'به روز بمان',
  text: 'نسخه جدید نرم افزار منتشر شد. با به روز رسانی نرم افزار جدید ترین قابلیت ها را در اختیار داشته باش',
  updateButton: 'آپدیت کن',
  laterButton: 'دفعه بعدی',
  directDownload: 'دانلود مستقیم',
  downloading: 'Downloading...',
  hide: 'Hide',
} as const;

/** Accessible names of the download view's controls. */
export const updateLabels = {
  pause: 'توقف دانلود',
  resume: 'ادامه دانلود',
  progress: 'پیشرفت دانلود',
} as const;
