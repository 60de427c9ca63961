// Every text and accessible name of the search screen.

export const searchTexts = {
  hint: 'جستجو ...',
  nothingFound: 'هیچ فیلمی یافت نشد',
  field: 'جستجو',
  search: 'جستجو',
  clear: 'پاک کردن',
} as const;
