// Every text and accessible name of the search screen; its tabs and grids take theirs from
// shared/itemLists.

export const searchTexts = {
  hint: 'جستجو ...',
  nothingFound: 'هیچ فیلمی یافت نشد',
  field: 'جستجو',
  search: 'جستجو',
  clear: 'پاک کردن',
} as const;
