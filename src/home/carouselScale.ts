/**
 * The design height in CSS pixels of a scaling course card: the shift that keeps a shrunk card
 * centred is figured on it, whatever height the card's content takes.
 */
export const scalingCardHeight = 320;

export interface CardScale {
  /** Vertical scale of the card. */
  scale: number;
  /** Downward shift in CSS pixels. */
  shift: number;
}

/**
 * How the card at `index` is drawn while its carousel stands at `position` (in pages): the
 * card in view is full height, its neighbours shrink to 0.8 as they move away, every other
 * card stays at 0.8.
 */
export function cardScale(index: number, position: number): CardScale {
  const page = Math.floor(position);
  let scale: number;
  if (index === page || index === page - 1) scale = 1 - (position - index) * 0.2;
  else if (index === page + 1) scale = 0.8 + (position - index + 1) * 0.2;
  else scale = 0.8;
  return { scale, shift: (scalingCardHeight * (1 - scale)) / 2 };
}
