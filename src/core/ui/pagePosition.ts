/**
 * The carousel's position in pages (0 at the first page, 1.5 halfway between the second and
 * the third) from its scroll progress and the progress of each snap point. Kept within the
 * first and last page, so that pulling past an end does not move the position.
 */
export function pagePosition(progress: number, snaps: readonly number[]): number {
  const last = snaps.length - 1;
  if (last < 1) return 0;
  const first = snaps[0]!;
  const end = snaps[last]!;
  if (progress <= first) return 0;
  if (progress >= end) return last;
  for (let index = 0; index < last; index++) {
    const from = snaps[index]!;
    const to = snaps[index + 1]!;
    if (progress <= to) return to === from ? index : index + (progress - from) / (to - from);
  }
  return last;
}
