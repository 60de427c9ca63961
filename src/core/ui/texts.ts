// Words of the shared controls: their accessible names and the countdown's units.

export const uiTexts = {
  loading: 'در حال بارگزاری',
  close: 'بستن',
  back: 'بازگشت',
} as const;

export const countdownUnits = {
  days: 'روز',
  hours: 'ساعت',
  minutes: 'دقیقه',
  seconds: 'ثانیه',
} as const;
