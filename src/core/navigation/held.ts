import { createContext, useContext } from 'react';

/**
 * True inside a page drawn ahead of being opened (`Navigator.prepare`): its screen waits for
 * `reveal` before it opens, so nothing of it runs out of sight.
 */
export const HeldContext = createContext(false);

/**
 * True while the page is drawn ahead, out of sight. Its boxes are laid out (so revealing it
 * only paints it), so what would load with them waits: a picture asks for its file only once
 * the page is revealed.
 */
export function useDrawnAhead(): boolean {
  return useContext(HeldContext);
}
