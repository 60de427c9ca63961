// Every text of the saved items screen; its tabs and grids take theirs from shared/itemLists.

export const bookmarkTexts = {
  title: 'ذخیر شده ها',
  noPosts: 'شما هیچ پستی را ذخیره نکرده اید',
  noOneMin: 'شما ویدیویی را ذخیره نکرده اید',
  noChapters: 'شما آموزشی را ذخیره نکرده اید',
} as const;
