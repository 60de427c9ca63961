import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import styles from './VerticalPager.module.css';

export interface VerticalPagerProps {
  count: number;
  /** Draws the page at `index`; called only for pages on screen. */
  renderPage: (index: number) => ReactNode;
  pageKey: (index: number) => string | number;
  /** Accessible name of the pager. */
  label: string;
}

function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Full-screen pages swiped up and down, looping from the last page to the first. Only the page
 * on screen, and during a swipe the one coming in, is drawn: a page that leaves the screen is
 * unmounted, so whatever it holds (a video) is let go at once.
 */
export function VerticalPager({ count, renderPage, pageKey, label }: VerticalPagerProps) {
  const [viewportRef, api] = useEmblaCarousel({
    axis: 'y',
    loop: true,
    skipSnaps: false,
    startIndex: 0,
    inViewThreshold: 0.01,
  });
  const [inView, setInView] = useState<readonly number[]>([0]);

  useEffect(() => {
    if (!api) return;
    const report = () => {
      const next = api.slidesInView().toSorted((a, b) => a - b);
      setInView((current) => (sameIndexes(current, next) ? current : next));
    };
    report();
    api.on('slidesInView', report);
    api.on('reInit', report);
    return () => {
      api.off('slidesInView', report);
      api.off('reInit', report);
    };
  }, [api]);

  return (
    <div className={styles.viewport} ref={viewportRef} aria-label={label} role="region">
      <div className={styles.container}>
        {Array.from({ length: count }, (_, index) => (
          <div
            className={styles.page}
            key={pageKey(index)}
            role="group"
            aria-roledescription="slide"
            aria-hidden={!inView.includes(index)}
          >
            {inView.includes(index) ? renderPage(index) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
