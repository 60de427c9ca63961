import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { AlwaysScrollbar, withoutNativeScrollbar } from './AlwaysScrollbar';
import { Icon } from './Icon';
import styles from './SwipeTabs.module.css';
import { PersianText } from './Direction';

/** One tab of a tab bar that shows a symbol only; `label` is its accessible name. */
export interface TabSpec {
  icon: string;
  label: string;
}

export interface SwipeTabsController {
  readonly selected: number;
  select(index: number): void;
  readonly viewportRef: (node: HTMLElement | null) => void;
  readonly api: EmblaCarouselType | undefined;
  readonly id: string;
}

/**
 * The state shared by a tab bar and its pages, which may sit apart (the bar in a top bar, the
 * pages below it, or a progress indicator instead of the pages for a while). The first tab is
 * at the right and the next pages come in from the left.
 */
export function useSwipeTabs(): SwipeTabsController {
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [viewportRef, api] = useEmblaCarousel({
    direction: 'rtl',
    align: 'start',
    containScroll: 'trimSnaps',
    skipSnaps: false,
  });
  const id = useId();

  useEffect(() => {
    if (!api) return;
    // Pages drawn again after a while (the progress indicator gone) open on the chosen tab.
    api.scrollTo(selectedRef.current, true);
    const onSelect = () => {
      selectedRef.current = api.selectedScrollSnap();
      setSelected(selectedRef.current);
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  const select = useCallback(
    (index: number) => {
      selectedRef.current = index;
      setSelected(index);
      api?.scrollTo(index);
    },
    [api],
  );

  return useMemo(
    () => ({ selected, select, viewportRef, api, id }),
    [selected, select, viewportRef, api, id],
  );
}

const tabId = (controller: SwipeTabsController, index: number) => `${controller.id}-tab-${index}`;
const pageId = (controller: SwipeTabsController, index: number) => `${controller.id}-page-${index}`;

/** A bar of symbol tabs with a line under the chosen one. */
export function TabBar({
  tabs,
  controller,
  label,
  className,
}: {
  tabs: readonly TabSpec[];
  controller: SwipeTabsController;
  label: string;
  className?: string;
}) {
  return (
    <PersianText
      as="div"
      className={[styles.bar, className].filter(Boolean).join(' ')}
      role="tablist"
      aria-label={label}
    >
      {tabs.map((tab, index) => {
        const chosen = index === controller.selected;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            id={tabId(controller, index)}
            aria-controls={pageId(controller, index)}
            aria-selected={chosen}
            aria-label={tab.label}
            title={tab.label}
            tabIndex={chosen ? 0 : -1}
            className={chosen ? `${styles.tab} ${styles.chosen}` : styles.tab}
            onClick={() => controller.select(index)}
            onKeyDown={(event) => {
              // In a right-to-left bar the next tab is to the left.
              const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
              if (step === 0) return;
              event.preventDefault();
              const next = (index + step + tabs.length) % tabs.length;
              controller.select(next);
              document.getElementById(tabId(controller, next))?.focus();
            }}
          >
            <Icon path={tab.icon} size={24} />
          </button>
        );
      })}
    </PersianText>
  );
}

/**
 * The pages of a tab bar, switched by the bar or by swiping sideways. Each page scrolls on its
 * own; pages out of view are inert, so neither taps nor assistive tools reach them. With
 * `scrollbar`, an always-visible scroll bar over one side follows the page in view.
 */
export function TabPages({
  controller,
  pages,
  className,
  pageClassName,
  scrollbar,
}: {
  controller: SwipeTabsController;
  pages: readonly ReactNode[];
  className?: string;
  pageClassName?: string;
  scrollbar?: { side: 'left' | 'right'; thickness: number };
}) {
  const [scrollers, setScrollers] = useState<ReadonlyArray<HTMLDivElement | null>>([]);
  // One stable callback per page: a new one on every drawing would detach and attach again.
  const count = pages.length;
  const pageRefs = useMemo(
    () =>
      Array.from(
        { length: count },
        (_, index) => (node: HTMLDivElement | null) =>
          setScrollers((current) => {
            if (current[index] === node) return current;
            const next = [...current];
            next[index] = node;
            return next;
          }),
      ),
    [count],
  );
  const pageClasses = [
    styles.page,
    scrollbar && withoutNativeScrollbar,
    scrollbar && styles[`beside-${scrollbar.side}`],
    pageClassName,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <PersianText
      as="div"
      className={[styles.viewport, className].filter(Boolean).join(' ')}
      ref={controller.viewportRef}
    >
      <div className={styles.container}>
        {pages.map((page, index) => (
          <div
            key={index}
            role="tabpanel"
            id={pageId(controller, index)}
            aria-labelledby={tabId(controller, index)}
            className={pageClasses}
            inert={index !== controller.selected}
            ref={scrollbar ? pageRefs[index] : undefined}
          >
            {page}
          </div>
        ))}
      </div>
      {scrollbar && (
        <AlwaysScrollbar
          scroller={scrollers[controller.selected] ?? null}
          side={scrollbar.side}
          thickness={scrollbar.thickness}
        />
      )}
    </PersianText>
  );
}
