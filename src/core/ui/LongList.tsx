import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './LongList.module.css';

export interface LongListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height an entry (one row of the grid) is taken to have until it has been drawn, px. */
  itemHeight: number;
  /** Entries side by side in a row: 1 for a list, more for a grid. */
  columns?: number;
  /** Space between rows and between columns, px. */
  gap?: number;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
}

/** About this many entries make a block, which the browser skips or draws as a whole. */
const entriesPerBlock = 24;
/** Blocks built at first; one more is built whenever the end of what is built comes near. */
const firstBlocks = 2;
// How far ahead of the visible part the next block is built.
const lookAhead = '1500px';

/**
 * A list or grid that stays smooth with thousands of entries. Entries are built block by block
 * as the end of what is built nears the visible part of the scrolling container, and the
 * browser skips style, layout and drawing of every block that is off screen
 * (`content-visibility: auto`). Blocks rather than single entries carry that skipping, so the
 * browser's per-frame check of what is on screen stays small however long the list grows.
 * Pictures inside should load lazily (`loading="lazy"`). Nothing is unmounted while scrolling:
 * entries keep their state, and find-in-page and assistive technology see every built entry.
 */
export function LongList<T>({
  items,
  itemKey,
  renderItem,
  itemHeight,
  columns = 1,
  gap = 0,
  label,
  className,
}: LongListProps<T>) {
  const [builtBlocks, setBuiltBlocks] = useState(firstBlocks);
  const end = useRef<HTMLDivElement>(null);
  // Whole rows only, so that a block never ends in a half-filled row of a grid.
  const blockSize = Math.ceil(entriesPerBlock / columns) * columns;
  const shown = Math.min(builtBlocks * blockSize, items.length);

  // Observed again after each block: when the end is still near, the next block follows.
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || shown >= items.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuiltBlocks((count) => count + 1);
      },
      { root: scrollingAncestor(sentinel), rootMargin: `${lookAhead} 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, items.length]);

  const blocks: number[] = [];
  for (let start = 0; start < shown; start += blockSize) blocks.push(start);
  const layout: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gap,
  };

  return (
    <div
      role="list"
      aria-label={label}
      className={[styles.list, className].filter(Boolean).join(' ')}
      style={{ rowGap: gap }}
    >
      {blocks.map((start) => {
        const entries = items.slice(start, Math.min(start + blockSize, shown));
        const rows = Math.ceil(entries.length / columns);
        return (
          <div
            key={start}
            className={styles.block}
            style={{
              ...layout,
              // "auto" keeps the size a block had when last drawn, so the list does not jump.
              containIntrinsicBlockSize: `auto ${rows * itemHeight + (rows - 1) * gap}px`,
            }}
          >
            {entries.map((item, offset) => (
              <div key={itemKey(item, start + offset)} role="listitem" className={styles.item}>
                {renderItem(item, start + offset)}
              </div>
            ))}
          </div>
        );
      })}
      {shown < items.length ? <div ref={end} className={styles.end} aria-hidden="true" /> : null}
    </div>
  );
}

/** The nearest ancestor that scrolls; null (the viewport) when there is none. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
