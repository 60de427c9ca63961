import { mdiStar } from '@mdi/js';
import styles from './Icon.module.css';
import { repeatedPath } from './repeatedPath';

const fiveStars = repeatedPath(mdiStar, 5);

/** Five stars in a row, each `size` pixels square, as five star icons side by side draw them. */
export function StarRow({ size, color }: { size: number; color: string }) {
  return (
    <svg
      className={styles.icon}
      width={size * 5}
      height={size}
      viewBox="0 0 120 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={fiveStars} fill={color} />
    </svg>
  );
}
