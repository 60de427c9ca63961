import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './DraggableSheet.module.css';

export interface DraggableSheetProps {
  /** The part of the screen height the sheet covers when it appears (and whenever this changes). */
  initialSize: number;
  /** The lowest it can be dragged down to, as a part of the screen height. */
  minSize: number;
  children: ReactNode;
  /** Accessible name of the sheet. */
  label?: string;
  className?: string;
}

/**
 * A sheet over the screen's background that the member drags up (to the full height) and down
 * (to `minSize`); once it is fully up, its content scrolls on. Dragging is the browser's own
 * scrolling of one container whose top part is left clear, so fling, momentum and the
 * keyboard behave natively and nothing runs in script while the finger moves.
 */
export function DraggableSheet({
  initialSize,
  minSize,
  children,
  label,
  className,
}: DraggableSheetProps) {
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = Math.max(0, (initialSize - minSize) * element.clientHeight);
  }, [initialSize, minSize]);

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ ['--sheet-offset' as string]: `${(1 - minSize) * 100}%` }}
    >
      <div className={styles.offset} aria-hidden="true" />
      <section className={[styles.sheet, className].filter(Boolean).join(' ')} aria-label={label}>
        {children}
      </section>
    </div>
  );
}
