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
  /**
   * Whether blocks that have moved far from the visible part stay built (the default) or give
   * way to an empty box of the size they had, so that only entries near the view are in the
   * document however long the list is. For entries that keep no state of their own.
   */
  keepFarEntries?: boolean;
  /** About how many entries make a block (24 unless given): fewer for large entries. */
  blockEntries?: number;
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
 * Pictures inside should load lazily (`loading="lazy"`). Unless `keepFarEntries` is false,
 * nothing is unmounted while scrolling: entries keep their state, and find-in-page and assistive
 * technology see every built entry.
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
  keepFarEntries = true,
  blockEntries = entriesPerBlock,
}: LongListProps<T>) {
  const [builtBlocks, setBuiltBlocks] = useState(firstBlocks);
  const end = useRef<HTMLDivElement>(null);
  const far = useFarBlocks(!keepFarEntries);
  // Whole rows only, so that a block never ends in a half-filled row of a grid.
  const blockSize = Math.ceil(blockEntries / columns) * columns;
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
        const estimate = rows * itemHeight + (rows - 1) * gap;
        const farSize = far.sizeIfFar(start, firstBlocks * blockSize);
        if (farSize !== null)
          return (
            <div
              key={start}
              ref={far.observe(start)}
              className={styles.block}
              style={{ blockSize: farSize ?? estimate }}
            />
          );
        return (
          <div
            key={start}
            ref={far.observe(start)}
            className={styles.block}
            style={{
              ...layout,
              // "auto" keeps the size a block had when last drawn, so the list does not jump.
              containIntrinsicBlockSize: `auto ${estimate}px`,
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

/**
 * Which built blocks are far from the visible part, for a list that drops them. A block is near
 * while it is within `lookAhead` of the view (an intersection observer says so, without forcing
 * a layout); the first blocks count as near until the observer has spoken. The size a block
 * last had while drawn (a resize observer reports it) stands in for it while it is far.
 */
function useFarBlocks(dropFar: boolean) {
  const [nearBlocks, setNearBlocks] = useState<ReadonlySet<number> | null>(null);
  const sizes = useRef(new Map<number, number>());
  const observers = useRef<{ near: IntersectionObserver; size: ResizeObserver } | null>(null);
  const elements = useRef(new Map<number, Element>());

  const observersFor = (element: Element) => {
    if (observers.current) return observers.current;
    const startOf = (target: Element) => Number((target as HTMLElement).dataset.block);
    const near = new IntersectionObserver(
      (entries) =>
        setNearBlocks((before) => {
          const next = new Set(before ?? []);
          for (const entry of entries) {
            if (entry.isIntersecting) next.add(startOf(entry.target));
            else next.delete(startOf(entry.target));
          }
          const same = before?.size === next.size && [...next].every((block) => before.has(block));
          return same ? before : next;
        }),
      { root: scrollingAncestor(element), rootMargin: `${lookAhead} 0px` },
    );
    const size = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const drawn = entry.borderBoxSize[0]?.blockSize;
        // An empty stand-in reports the size it was given; only a drawn block is measured.
        if (drawn && entry.target.childElementCount > 0)
          sizes.current.set(startOf(entry.target), drawn);
      }
    });
    observers.current = { near, size };
    return observers.current;
  };

  useEffect(
    () => () => {
      observers.current?.near.disconnect();
      observers.current?.size.disconnect();
    },
    [],
  );

  // One ref callback per block, kept: a new one each render would observe the block anew, and
  // each new observation reports once more.
  const callbacks = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const observe = (start: number) => {
    let callback = callbacks.current.get(start);
    if (!callback) {
      callback = (element) => {
        const previous = elements.current.get(start);
        if (previous === element) return;
        const { near, size } = observersFor((element ?? previous)!);
        if (previous) {
          near.unobserve(previous);
          size.unobserve(previous);
          elements.current.delete(start);
        }
        if (element) {
          element.dataset.block = String(start);
          elements.current.set(start, element);
          near.observe(element);
          size.observe(element);
        }
      };
      callbacks.current.set(start, callback);
    }
    return dropFar ? callback : undefined;
  };

  return {
    observe,
    /**
     * Null while the block at `start` is to be drawn; else the size its stand-in takes
     * (undefined: never measured).
     */
    sizeIfFar(start: number, firstBlocksEnd: number): number | undefined | null {
      if (!dropFar) return null;
      const near = nearBlocks ? nearBlocks.has(start) : start < firstBlocksEnd;
      return near ? null : sizes.current.get(start);
    },
  };
}

/** The nearest ancestor that scrolls; null (the viewport) when there is none. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
