// Words that the shared cards and records show on several screens.

export const sharedTexts = {
  commentsSuffix: ' کامنت ',
  viewsSuffix: ' بازدید ',
  daysAgoSuffix: ' روز قبل',
  placeholderComments: '0 کامنت ',
  placeholderViews: '0 بازدید ',
  coinAdded: 'یک سکه به سکه های شما اضافه شد',
} as const;
