// How times and counts are written in replies.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 date and time in the service's local time, without a zone suffix. */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const persianDateFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** A date as members read it, in the Persian calendar ("۲۸ آذر ۱۴۰۴"). */
export function persianDate(date: Date): string {
  return persianDateFormat.format(date);
}

/** A view count as the feed shows it: "850", "1.2K", "12K", "1.5M". */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1_000_000) {
    const thousands = count / 1000;
    return `${thousands < 10 ? Math.floor(thousands * 10) / 10 : Math.floor(thousands)}K`;
  }
  return `${Math.floor(count / 100_000) / 10}M`;
}
