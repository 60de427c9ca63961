import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './LongList.module.css';

export interface LongListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The size an entry is taken to have until it has been drawn, as a CSS
   * `contain-intrinsic-size` ("120px" for the block size of a row; "140px 110px" for a width and
   * a height). Close guesses keep the scroll bar steady.
   */
  estimatedSize: string;
  /** How many entries are built at first; more are built as the end comes near. */
  initialCount?: number;
  /** Accessible name of the list. */
  label?: string;
  /** Lays the entries out (a column by default; a row or a grid through the class). */
  className?: string;
  itemClassName?: string;
}

const batch = 40;
// How far ahead of the visible part entries are built, in the scrolling direction.
const lookAhead = '1200px';

/**
 * A list that stays smooth with thousands of entries. Entries are built in batches as the end
 * of the list nears the visible part of its scrolling container, and the browser skips layout
 * and drawing of every built entry that is off screen (`content-visibility: auto`), so only
 * what is near the viewport costs anything. Pictures inside should load lazily
 * (`loading="lazy"`). Entries keep their place and state: nothing is unmounted while scrolling,
 * so find-in-page, focus and accessibility see the whole built list.
 */
export function LongList<T>({
  items,
  itemKey,
  renderItem,
  estimatedSize,
  initialCount = batch,
  label,
  className,
  itemClassName,
}: LongListProps<T>) {
  const [built, setBuilt] = useState(initialCount);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, items.length);
  const complete = shown >= items.length;

  // Observed again after each batch: when the end is still near, the next batch follows.
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel || shown >= items.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((count) => count + batch);
      },
      { root: scrollingAncestor(sentinel), rootMargin: lookAhead },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, items.length]);

  // "auto" keeps the size an entry had when last drawn, so the list does not jump back.
  const itemStyle: CSSProperties = {
    containIntrinsicSize: estimatedSize
      .trim()
      .split(/\s+/)
      .map((size) => `auto ${size}`)
      .join(' '),
  };
  return (
    <div
      role="list"
      aria-label={label}
      className={[styles.list, className].filter(Boolean).join(' ')}
    >
      {items.slice(0, shown).map((item, index) => (
        <div
          key={itemKey(item, index)}
          role="listitem"
          className={[styles.item, itemClassName].filter(Boolean).join(' ')}
          style={itemStyle}
        >
          {renderItem(item, index)}
        </div>
      ))}
      {complete ? null : <div ref={end} className={styles.end} aria-hidden="true" />}
    </div>
  );
}

/** The nearest ancestor that scrolls; null (the viewport) when there is none. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/(auto|scroll)/.test(overflowY + overflowX)) return node;
  }
  return null;
}
