// Failure texts that several screens show, each exactly as the member reads it.

export const failureTexts = {
  signInFailed: 'مشکل نامشخصی رخ داد. از طریق وبسایت اقدام کنید',
  tryLater: 'مشکلی به وجود آمد. لطفا بعدا امتحان کنید',
  unknownErrorWithStop: 'خطای نامشخصی رخ داد.',
  unknownError: 'خطای نامشخصی رخ داد',
  tellUsOnline: 'خطای نامشخصی رخ داد در گفتگوی انلاین به ما اطلاع دهید',
  tellUs: 'خطای نامشخصی رخ داد. لطفا به ما اطلاع دهید',
  messageNotSent: 'پیام ارسال نشد. لطفا دوباره امتحان کنید',
  askAdministrator: 'مشکل نامشخصی به وجود آمد، با ادمین تماس بگیرید',
  stillLoading: 'در حال بارگزاری اطلاعات هستیم',
  fillEveryField: 'لطفا تمام فیلد ها را پر کنید',
  offline: 'اتصال به اینترنت برقرار نیست',
} as const;

// The page a route shows when its screen could not be drawn or its code could not be loaded.
export const routeFailureTexts = {
  heading: 'این صفحه باز نشد',
  explanation: 'مشکلی در نمایش این صفحه پیش آمد. دوباره امتحان کنید یا به صفحه قبل برگردید.',
} as const;
