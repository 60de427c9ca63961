// Words of the shared controls: their accessible names and the countdown's units.

export const uiTexts = {
  loading: 'در حال بارگزاری',
  close: 'بستن',
  back: 'بازگشت',
  retry: 'تلاش دوباره',
} as const;

// The accessible names of the video player's own controls.
export const videoTexts = {
  play: 'پخش',
  pause: 'توقف',
  position: 'زمان پخش',
  fullScreen: 'تمام صفحه',
  leaveFullScreen: 'خروج از تمام صفحه',
  pictureInPicture: 'تصویر در تصویر',
  speed: 'سرعت پخش',
} as const;

export const countdownUnits = {
  days: 'روز',
  hours: 'ساعت',
  minutes: 'دقیقه',
  seconds: 'ثانیه',
} as const;
