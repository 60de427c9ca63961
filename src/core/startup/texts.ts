// The start screens' own words, exactly as the member sees them.

export const startupTexts = {
  checking: 'در حال بررسی ارتباط',
  storeBusy: 'Vexlo در زبانه یا پنجره دیگری باز است. آن را ببندید و دوباره امتحان کنید.',
  tryAgain: 'دوباره امتحان کنید',
  problem: 'مشکلی رخ داد',
  checkConnection: 'ارتباط اینترنت را بررسی کنید',
  maybeOurServers: 'ممکن است مشکل از سرور های ما باشد',
  fixing: 'در حال تلاش برای رفع مشکل هستیم',
  downloads: 'دانلودها',
  unsupported: 'این نسخه از نرم افزار پشتیبانی نمی شود',
  pleaseUpdate: 'لطفا نرم افزار خود را به روز رسانی کنید',
  update: 'به روز رسانی',
  closed: 'از Vexlo خارج شدید',
  closedNote: 'می‌توانید این زبانه را ببندید.',
  openAgain: 'باز کردن دوباره Vexlo',
} as const;
