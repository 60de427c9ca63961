/*
 * Pins the carousel's arithmetic: how a card shrinks and shifts at a fractional page, and how
 * scroll progress over uneven, single or empty snap lists becomes that page.
 */
import { describe, expect, it } from 'vitest';
import { pagePosition } from '../core/ui/pagePosition';
import { cardScale } from './carouselScale';

describe('scaling cards', () => {
  it.each([
    // index, position, scale, shift
    [0, 0, 1, 0],
    [1, 0, 0.8, 32],
    [2, 0, 0.8, 32],
    [0, 0.5, 0.9, 16],
    [1, 0.5, 0.9, 16],
    [0, 0.25, 0.95, 8],
    [1, 0.25, 0.85, 24],
    [1, 1, 1, 0],
    [0, 1, 0.8, 32],
    [0, 1.5, 0.7, 48],
    [1, 1.5, 0.9, 16],
    [2, 1.5, 0.9, 16],
    [3, 1.5, 0.8, 32],
  ])('card %i at page %d: scale %d, shift %d', (index, position, scale, shift) => {
    // Card 0 at page 1.5 is the card before page 1: scale 1 - 1.5 * 0.2 = 0.7, shift 320 * 0.3 / 2
    // = 48.
    const result = cardScale(index, position);
    expect(result.scale).toBeCloseTo(scale, 10);
    expect(result.shift).toBeCloseTo(shift, 10);
  });
});

describe('page position from scroll progress', () => {
  const evenSnaps = [0, 0.25, 0.5, 0.75, 1];
  // Progress 0.3 lies 0.1 into the 0.8 gap after snap 0.2, hence 1.125.
  it.each([
    [0, evenSnaps, 0],
    [0.125, evenSnaps, 0.5],
    [0.5, evenSnaps, 2],
    [1, evenSnaps, 4],
    [-0.1, evenSnaps, 0],
    [1.2, evenSnaps, 4],
    [0.3, [0, 0.2, 1], 1.125],
    [0.7, [0], 0],
    [0.7, [], 0],
  ])('progress %d over %j is page %d', (progress, snaps, expected) => {
    expect(pagePosition(progress, snaps)).toBeCloseTo(expected, 10);
  });
});
