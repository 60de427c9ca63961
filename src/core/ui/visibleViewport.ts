import { useEffect, useState } from 'react';

export interface VisibleArea {
  top: number;
  height: number;
}

/**
 * The part of the page the member can see: above the on-screen keyboard once it opens. The
 * browser keeps the page's own size and only pans what is shown, so a bar at the bottom of a
 * screen would otherwise sit behind the keyboard. Null where the browser cannot tell.
 */
export function useVisibleArea(): VisibleArea | null {
  const [area, setArea] = useState<VisibleArea | null>(null);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const measure = () => {
      const covered = innerHeight - viewport.height;
      // Nothing is covered, or the member zoomed in: the screen keeps its own layout.
      const keyboard = covered >= 1 && viewport.scale < 1.01;
      setArea(keyboard ? { top: viewport.offsetTop, height: viewport.height } : null);
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return area;
}
