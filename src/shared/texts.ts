// Words that the shared cards and records show on several screens.

export const sharedTexts = {
  commentsSuffix: ' کامنت ',
  viewsSuffix: ' بازدید ',
  daysAgoSuffix: ' روز قبل',
  placeholderComments: '0 کامنت ',
  placeholderViews: '0 بازدید ',
  coinAdded: 'یک سکه به سکه های شما اضافه شد',
  teacherStatus: 'وضعیت: مدرس',
  studentStatus: 'وضعیت: دانشجو',
} as const;

// Accessible names of the post card controls.
export const postCardLabels = {
  like: 'پسندیدن',
  open: 'مشاهده مطلب',
  save: 'ذخیره',
  more: 'بیشتر',
  author: 'نویسنده',
  picture: 'تصویر مطلب',
} as const;

/**
 * An action's accessible name with the item it acts on, so a list of cards does not read as
 * many equal buttons: "پسندیدن: first words of the post". Long texts are cut after a few words.
 */
export function actionOn(action: string, subject: string): string {
  const words = subject.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return action;
  const shown = words.slice(0, 8).join(' ');
  return `${action}: ${words.length > 8 ? `${shown}…` : shown}`;
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** A whole number written in Persian digits: 20 → "۲۰". */
export function inPersianDigits(value: number): string {
  return String(value).replace(/\d/g, (digit) => persianDigits[Number(digit)]!);
}

/**
 * The accessible name of a tile that carries nothing but its picture: the action and the
 * tile's place in its list, "پخش ویدیو ۳ از ۲۰", so a screen reader tells the tiles apart and
 * says how many there are. `index` counts from 0.
 */
export function tileAt(action: string, index: number, count: number): string {
  return `${action} ${inPersianDigits(index + 1)} از ${inPersianDigits(count)}`;
}
