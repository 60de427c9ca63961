import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * One click handler that tells a single tap from a double tap: a single tap acts only once
 * `delay` has passed without a second one.
 */
export function useTapOrDoubleTap(
  onTap: () => void,
  onDoubleTap: () => void,
  delay = 300,
): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onTap, onDoubleTap });
  useLayoutEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  return useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap();
    }, delay);
  }, [delay]);
}
