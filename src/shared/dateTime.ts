import { sharedTexts } from './texts';

// Service dates are ISO 8601 with a date and a time of day. Without a zone suffix the time is
// the device's local time; with "Z" or an offset it is that instant.
const dateTimeForm =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const millisecondsPerDay = 86_400_000;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The instant (milliseconds since the epoch) a service date and time names, or null. */
export function parseServiceDateTime(text: string): number | null {
  const match = dateTimeForm.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = Number(secondText ?? '0');
  const millisecond = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // setFullYear, not the constructor: the constructor maps years 0 to 99 onto 1900 to 1999.
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return utc.getTime() - offsetMinutes * 60_000;
}

/** Whole days from `from` to `to`, truncated toward zero. */
export function wholeDaysBetween(from: number, to: number): number {
  return Math.trunc((to - from) / millisecondsPerDay) || 0;
}

/** How long ago a post was published: "1 روز قبل"; nothing when its date cannot be read. */
export function ageLine(publishedText: string, now: number): string | null {
  const published = parseServiceDateTime(publishedText);
  if (published === null) return null;
  return String(wholeDaysBetween(published, now)) + sharedTexts.daysAgoSuffix;
}
