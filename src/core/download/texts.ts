// What the kept-lesson downloads tell the member, exactly as they read it.

export const lessonDownloadTexts = {
  noSpace: 'فضای کافی برای دانلود نیست',
  failed: 'دانلود انجام نشد. دوباره امتحان کنید',
} as const;
