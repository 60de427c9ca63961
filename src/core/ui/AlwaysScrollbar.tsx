import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './AlwaysScrollbar.module.css';

/** Hides a scroller's own scroll bar, for one that has an `AlwaysScrollbar` drawn over it. */
export const withoutNativeScrollbar = styles.noNativeBar;

const minimumThumb = 32;

interface Metrics {
  trackLength: number;
  thumbLength: number;
  travel: number;
}

function measure(scroller: HTMLElement, track: HTMLElement): Metrics {
  const trackLength = track.clientHeight;
  const { clientHeight, scrollHeight } = scroller;
  const thumbLength =
    scrollHeight <= clientHeight
      ? trackLength
      : Math.min(trackLength, Math.max(minimumThumb, (trackLength * clientHeight) / scrollHeight));
  return { trackLength, thumbLength, travel: Math.max(0, trackLength - thumbLength) };
}

/**
 * A vertical scroll bar whose track and thumb are always shown, drawn over one side of its
 * positioned parent and following `scroller`. The thumb can be dragged and a tap on the track
 * moves the page there. Scrolling moves the thumb without drawing any component again.
 * Keyboards and assistive tools scroll the scroller itself, so the bar is hidden from them.
 */
export function AlwaysScrollbar({
  scroller,
  side,
  thickness = 8,
}: {
  scroller: HTMLElement | null;
  side: 'left' | 'right';
  thickness?: number;
}) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const trackNode = track.current;
    const thumbNode = thumb.current;
    if (!scroller || !trackNode || !thumbNode) return;
    const place = () => {
      const { thumbLength, travel } = measure(scroller, trackNode);
      const range = scroller.scrollHeight - scroller.clientHeight;
      const offset = range > 0 ? (scroller.scrollTop / range) * travel : 0;
      thumbNode.style.height = `${thumbLength}px`;
      thumbNode.style.transform = `translateY(${offset}px)`;
    };
    place();
    scroller.addEventListener('scroll', place, { passive: true });
    const resized = new ResizeObserver(place);
    resized.observe(scroller);
    resized.observe(trackNode);
    for (const child of Array.from(scroller.children)) resized.observe(child);
    // Content drawn later (a list that arrives) changes the height without resizing the box.
    const changed = new MutationObserver(() => {
      for (const child of Array.from(scroller.children)) resized.observe(child);
      place();
    });
    changed.observe(scroller, { childList: true });

    let drag: { pointer: number; startY: number; startTop: number } | null = null;
    const scrollPerPixel = () => {
      const { travel } = measure(scroller, trackNode);
      const range = scroller.scrollHeight - scroller.clientHeight;
      return travel > 0 ? range / travel : 0;
    };
    const onThumbDown = (event: PointerEvent) => {
      event.preventDefault();
      event.stopPropagation();
      drag = { pointer: event.pointerId, startY: event.clientY, startTop: scroller.scrollTop };
      thumbNode.setPointerCapture(event.pointerId);
    };
    const onThumbMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      scroller.scrollTop = drag.startTop + (event.clientY - drag.startY) * scrollPerPixel();
    };
    const onThumbUp = (event: PointerEvent) => {
      if (drag?.pointer === event.pointerId) drag = null;
    };
    const onTrackDown = (event: PointerEvent) => {
      if (event.target !== trackNode) return;
      event.preventDefault();
      const { thumbLength } = measure(scroller, trackNode);
      const y = event.clientY - trackNode.getBoundingClientRect().top - thumbLength / 2;
      scroller.scrollTop = y * scrollPerPixel();
    };
    thumbNode.addEventListener('pointerdown', onThumbDown);
    thumbNode.addEventListener('pointermove', onThumbMove);
    thumbNode.addEventListener('pointerup', onThumbUp);
    thumbNode.addEventListener('pointercancel', onThumbUp);
    trackNode.addEventListener('pointerdown', onTrackDown);
    return () => {
      scroller.removeEventListener('scroll', place);
      resized.disconnect();
      changed.disconnect();
      thumbNode.removeEventListener('pointerdown', onThumbDown);
      thumbNode.removeEventListener('pointermove', onThumbMove);
      thumbNode.removeEventListener('pointerup', onThumbUp);
      thumbNode.removeEventListener('pointercancel', onThumbUp);
      trackNode.removeEventListener('pointerdown', onTrackDown);
    };
  }, [scroller]);

  return (
    <div
      ref={track}
      className={styles.track}
      style={{ width: thickness, [side]: 0 }}
      aria-hidden="true"
      data-testid="scrollbar"
    >
      <div ref={thumb} className={styles.thumb} data-testid="scrollbar-thumb" />
    </div>
  );
}

/** A scrolling area with an always-visible, draggable scroll bar on one side. */
export function ScrollPane({
  side,
  thickness,
  className,
  children,
}: {
  side: 'left' | 'right';
  thickness?: number;
  className?: string;
  children: ReactNode;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div className={[styles.pane, className].filter(Boolean).join(' ')}>
      <div ref={setScroller} className={`${styles.scroller} ${styles.noNativeBar}`}>
        {children}
      </div>
      <AlwaysScrollbar scroller={scroller} side={side} thickness={thickness} />
    </div>
  );
}
