// The conversation screen's own words, exactly as the member sees them.

export const messagesTexts = {
  title: 'ارتباط با ادمین',
  hint: 'پیام خود را بنویسید ...',
  send: 'ارسال پیام',
  sending: 'در حال ارسال پیام',
  clear: 'پاک کردن متن',
  conversation: 'گفتگو',
  administrators: 'ادمین',
  member: 'شما',
} as const;
