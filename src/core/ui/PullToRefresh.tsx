import { mdiRefresh } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './Icon';
import styles from './PullToRefresh.module.css';

/** How far (in CSS pixels) the indicator must travel before letting go refreshes. */
const threshold = 72;
const maxTravel = 120;

/**
 * A vertically scrolling area that refreshes when pulled down from its top. `onRefresh` may
 * return a promise; the indicator spins until it settles. The page's own overscroll stays
 * contained, so the browser's pull-to-refresh never reloads the app.
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  label,
  className,
  coveredBottom = 0,
  children,
}: {
  onRefresh: () => void | Promise<unknown>;
  enabled?: boolean;
  /** Accessible name of the scrolling area. */
  label?: string;
  className?: string;
  /** Space at the bottom a floating bar covers: focus scrolls a control out from under it. */
  coveredBottom?: number;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    const area = scroller.current;
    const mark = indicator.current;
    if (!area || !mark) return;
    let startY: number | null = null;
    let travel = 0;

    const show = (distance: number, animate: boolean) => {
      travel = distance;
      mark.style.transition = animate ? 'transform 180ms ease-out, opacity 180ms' : 'none';
      mark.style.transform = `translateY(${distance - 48}px) rotate(${distance * 3}deg)`;
      mark.style.opacity = String(Math.min(distance / threshold, 1));
      mark.dataset.armed = String(distance >= threshold);
    };
    const begin = (y: number) => {
      const current = latest.current;
      startY = current.enabled && !current.refreshing && area.scrollTop <= 0 ? y : null;
    };
    /** Returns true while the gesture is a pull (the page must not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const pulled = y - startY;
      if (pulled <= 0 || area.scrollTop > 0) {
        if (travel > 0) show(0, false);
        return false;
      }
      // Resistance: the further it goes, the harder it pulls.
      show(Math.min(maxTravel, pulled * 0.5), false);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (travel < threshold) {
        show(0, true);
        return;
      }
      const outcome = latest.current.onRefresh();
      if (outcome instanceof Promise) {
        setRefreshing(true);
        show(threshold * 0.8, true);
        void outcome.finally(() => {
          setRefreshing(false);
          show(0, true);
        });
      } else {
        show(0, true);
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.buttons === 1) move(event.clientY);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };

    // One signal removes every listener when the area goes.
    const listening = new AbortController();
    const { signal } = listening;
    area.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    // Not passive: a pull must keep the page from scrolling.
    area.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    area.addEventListener('touchend', end, { signal });
    area.addEventListener('touchcancel', end, { signal });
    area.addEventListener('pointerdown', onMouseDown, { signal });
    area.addEventListener('pointermove', onMouseMove, { signal });
    area.addEventListener('pointerup', onMouseUp, { signal });
    area.addEventListener('pointerleave', onMouseUp, { signal });
    return () => listening.abort();
  }, []);

  return (
    <div className={[styles.holder, className].filter(Boolean).join(' ')}>
      <div
        ref={indicator}
        className={styles.indicator}
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
      >
        <span className={refreshing ? styles.spinning : undefined}>
          <Icon path={mdiRefresh} size={24} color="var(--color-primary)" />
        </span>
      </div>
      <div
        ref={scroller}
        className={styles.scroller}
        style={coveredBottom > 0 ? { scrollPaddingBlockEnd: coveredBottom } : undefined}
        aria-label={label}
        role="region"
      >
        {children}
      </div>
    </div>
  );
}
