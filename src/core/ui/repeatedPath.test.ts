/*
 * Checks the repeated icon path by exact output, point by point on a real icon, and by the paths
 * it must refuse.
 */
import { mdiStar } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { repeatedPath } from './repeatedPath';

describe('repeatedPath', () => {
  it('draws each copy in the next 24-unit square, the y coordinates untouched', () => {
    expect(repeatedPath('M1,2L3.5,-4Z', 3)).toBe('M1,2L3.5,-4ZM25,2L27.5,-4ZM49,2L51.5,-4Z');
  });

  it('keeps every point of the icon, shifted by whole squares', () => {
    const points = (path: string) =>
      [...path.matchAll(/(-?\d*\.?\d+),(-?\d*\.?\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    const one = points(mdiStar);
    const five = points(repeatedPath(mdiStar, 5));
    expect(five).toHaveLength(one.length * 5);
    five.forEach(([x, y], index) => {
      // The remainder finds the original point and the whole quotient the copy: with 10 points,
      // index 23 is point 3 of the third copy, moved by 48.
      const [x0, y0] = one[index % one.length]!;
      expect([x, y]).toEqual([x0! + 24 * Math.floor(index / one.length), y0]);
    });
  });

  // `H5` has no comma pair, for example, so its x would stay behind.
  it.each(['m1,2l3,4z', 'M1,2C3,4 5,6 7,8', 'M1,2H5'])(
    'refuses %s, which a shift of its pairs would not move whole',
    (path) => {
      expect(() => repeatedPath(path, 2)).toThrow();
    },
  );
});
