// Every text of the bookmarks screen.

export const bookmarksTexts = {
  title: 'ذخیر شده ها',
  noPosts: 'شما هیچ پستی را ذخیره نکرده اید',
  noOneMin: 'شما ویدیویی را ذخیره نکرده اید',
  noChapters: 'شما آموزشی را ذخیره نکرده اید',
} as const;
