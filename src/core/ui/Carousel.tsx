import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import styles from './Carousel.module.css';
import { pagePosition } from './pagePosition';
import { PersianText } from './Direction';

/**
 * Calls `onPosition` with the carousel's position in pages whenever it scrolls, is measured
 * again or gets other slides. The listeners go when the carousel or the callback does.
 */
export function usePagePosition(
  api: EmblaCarouselType | undefined,
  onPosition: (position: number) => void,
): void {
  useEffect(() => {
    if (!api) return;
    const report = () => onPosition(pagePosition(api.scrollProgress(), api.scrollSnapList()));
    report();
    const events = ['scroll', 'reInit', 'resize', 'slidesChanged'] as const;
    for (const event of events) api.on(event, report);
    return () => {
      for (const event of events) api.off(event, report);
    };
  }, [api, onPosition]);
}

/**
 * Brings a slide into view at once when the keyboard moves focus into it, in place of the
 * browser's own scroll of the clipped viewport (which would leave the slides off their places).
 * The carousel library's own handling follows focus only when it comes within 10 ms of the Tab
 * key's press, which a busy phone misses. A tap that focuses a card moves nothing.
 */
function useSlideFollowsFocus(api: EmblaCarouselType | undefined): void {
  useEffect(() => {
    if (!api) return;
    const root = api.rootNode();
    const followFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
      const index = api.slideNodes().findIndex((slide) => slide.contains(target));
      if (index < 0) return;
      root.scrollLeft = 0;
      api.scrollTo(index, true);
    };
    root.addEventListener('focusin', followFocus);
    return () => root.removeEventListener('focusin', followFocus);
  }, [api]);
}

/**
 * False in the first frame, true once it has been painted: what waits for it is drawn as a
 * transition (interruptible, it yields to taps), so it never holds up the first paint.
 */
function usePaintedOnce(wanted: boolean): boolean {
  const [painted, setPainted] = useState(!wanted);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

export interface CarouselProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Accessible name of the carousel. */
  label: string;
  /** The part of the width one page takes. */
  pageFraction?: number;
  /** A CSS transform for the card at `index` while the carousel stands at `position`. */
  transformCard?: (index: number, position: number) => string;
  className?: string;
  /**
   * How many slides, from the first, get their content in the carousel's first frame; the
   * others follow once it has been painted. Their boxes are there from the start, so the
   * carousel measures and snaps as it will with every card. All of them when not given.
   */
  firstDrawn?: number;
}

/**
 * A horizontal carousel of pages, right to left: the first page stands at the right and the
 * next ones come in from the left. Each page is centred, its neighbours peek in at the sides.
 */
export function Carousel<T>({
  items,
  itemKey,
  renderItem,
  label,
  pageFraction = 0.85,
  transformCard,
  className,
  firstDrawn,
}: CarouselProps<T>) {
  const allDrawn = usePaintedOnce(firstDrawn !== undefined && firstDrawn < items.length);
  const [viewportRef, api] = useEmblaCarousel({
    direction: 'rtl',
    align: 'center',
    containScroll: false,
    startIndex: 0,
    skipSnaps: false,
    watchFocus: false,
  });
  useSlideFollowsFocus(api);
  const cards = useRef<Array<HTMLDivElement | null>>([]);

  // Written straight to the cards: scrolling redraws no component.
  const applyTransforms = useCallback(
    (position: number) => {
      if (!transformCard) return;
      cards.current.forEach((card, index) => {
        if (card) card.style.transform = transformCard(index, position);
      });
    },
    [transformCard],
  );
  usePagePosition(api, applyTransforms);

  return (
    <PersianText
      as="div"
      className={[styles.viewport, className].filter(Boolean).join(' ')}
      ref={viewportRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className={styles.container}>
        {items.map((item, index) => (
          <div
            className={styles.slide}
            key={itemKey(item, index)}
            style={{ flexBasis: `${pageFraction * 100}%` }}
            aria-roledescription="slide"
          >
            <div
              className={styles.card}
              ref={(node) => {
                cards.current[index] = node;
              }}
              style={transformCard ? { transform: transformCard(index, 0) } : undefined}
            >
              {allDrawn || index < (firstDrawn ?? 0) ? renderItem(item, index) : null}
            </div>
          </div>
        ))}
      </div>
    </PersianText>
  );
}
