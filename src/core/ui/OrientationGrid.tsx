import type { CSSProperties, ReactNode } from 'react';
import styles from './OrientationGrid.module.css';
import { PersianText } from './Direction';

/**
 * A grid whose column count follows the screen's orientation: `portraitColumns` while the
 * screen is not wider than it is tall, `landscapeColumns` when it is. Every tile has the width
 * to height ratio `tileRatio`. The first entry stands at the right. The grid does not scroll
 * itself; the page around it does.
 */
export function OrientationGrid<T>({
  items,
  itemKey,
  renderItem,
  portraitColumns,
  landscapeColumns = portraitColumns,
  spacing,
  tileRatio,
  label,
  className,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  portraitColumns: number;
  landscapeColumns?: number;
  /** Space between tiles, in CSS pixels. */
  spacing: number;
  /** Width divided by height. */
  tileRatio: number;
  label: string;
  className?: string;
}) {
  const style = {
    '--portrait-columns': portraitColumns,
    '--landscape-columns': landscapeColumns,
    '--spacing': `${spacing}px`,
    '--tile-ratio': tileRatio,
  } as CSSProperties;
  return (
    <PersianText
      as="div"
      className={[styles.grid, className].filter(Boolean).join(' ')}
      style={style}
      role="list"
      aria-label={label}
    >
      {items.map((item, index) => (
        <div key={itemKey(item, index)} role="listitem" className={styles.tile}>
          {renderItem(item, index)}
        </div>
      ))}
    </PersianText>
  );
}
