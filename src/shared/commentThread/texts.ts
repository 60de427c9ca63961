// The comment thread's words, exactly as the member reads them.

export const threadTexts = {
  commentHint: 'نظر خود را بنویسید',
  answerHint: 'پاسخ خود را بنویسید',
  report: 'گزارش نظر',
  answer: 'ارسال پاسخ',
  sendingAnswer: 'در حال ارسال',
  twoCoinsAdded: 'دو سکه به سکه های شما اضافه شد',
  reported: 'درخواست تخلف شما ثبت شد',
  sendComment: 'ارسال نظر',
  sendAnswer: 'ارسال',
  answerDialog: 'پاسخ به نظر',
  comments: 'نظرات',
  noComments: 'هنوز نظری ثبت نشده است. اولین نظر را شما بنویسید.',
  profileOf: 'پروفایل ',
} as const;
