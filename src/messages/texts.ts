// Every text and accessible name of the conversation with the administrators.

export const messageTexts = {
  title: 'ارتباط با ادمین',
  hint: 'پیام خود را بنویسید ...',
  send: 'ارسال پیام',
  sending: 'در حال ارسال پیام',
  clear: 'پاک کردن متن',
  conversation: 'گفتگو',
  administrators: 'ادمین',
  member: 'شما',
} as const;
