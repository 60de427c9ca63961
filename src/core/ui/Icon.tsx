/*
 * Draws a one-path SVG icon, and a button around such an icon whose label is both accessible name
 * and tooltip.
 */
import type { ButtonHTMLAttributes } from 'react';
import styles from './Icon.module.css';

export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  across = 1,
}: {
  path: string;
  size?: number;
  color?: string;
  /** How many 24-unit squares `path` spans side by side (see `repeatedPath`). */
  across?: number;
}) {
  // Width and viewBox widen together, so the scale stays `size / 24`: `size` 12 with `across` 3
  // gives 36 by 12 pixels over a 72 by 24 viewBox.
  return (
    <svg
      className={styles.icon}
      width={size * across}
      height={size}
      viewBox={`0 0 ${24 * across} 24`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> & {
  icon: string;
  label: string;
  size?: number;
  color?: string;
};

/** Every icon button carries a Persian accessible name. */
export function IconButton({ icon, label, size = 24, color, className, ...rest }: IconButtonProps) {
  // `rest` is spread last, so a caller's `type` or `title` replaces the one set here.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={[styles.button, className].filter(Boolean).join(' ')}
      {...rest}
    >
      <Icon path={icon} size={size} color={color} />
    </button>
  );
}
