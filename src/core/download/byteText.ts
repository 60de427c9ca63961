const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** A byte count as "1.5 KB": one decimal and the unit of the largest power of 1024 below it. */
export function formatBytes(count: number): string {
  if (count < 1) return '0 B';
  let power = 0;
  while (power < units.length - 1 && count >= 1024 ** (power + 1)) power++;
  return `${(count / 1024 ** power).toFixed(1)} ${units[power]}`;
}

/** The fraction as a percentage with two decimals: "40.00 %". */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(2)} %`;
}
