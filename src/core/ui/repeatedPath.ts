/**
 * `path` (absolute moves and lines in a 24-unit square, as the icon paths are) drawn `count`
 * times side by side, each in the next square: one shape instead of `count` icons, so a row of
 * cards draws a few elements per rating rather than ten.
 */
export function repeatedPath(path: string, count: number): string {
  if (/[^MLZ\d.,\s-]/.test(path)) throw new Error('Only absolute moves and lines can be repeated');
  return Array.from({ length: count }, (_, index) =>
    path.replace(/(-?\d*\.?\d+),(-?\d*\.?\d+)/g, (_pair, x: string, y: string) => {
      return `${Number(x) + 24 * index},${y}`;
    }),
  ).join('');
}
