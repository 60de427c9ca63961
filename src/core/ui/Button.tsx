/*
 * Draws a button in one of two styles, or a spinner in its place while `busy` is set; the spinner
 * can also be used alone.
 */
import type { ButtonHTMLAttributes } from 'react';
import styles from './Button.module.css';
import { uiTexts } from './texts';
import { PersianText } from './Direction';

export function Spinner({ size = 32, label = uiTexts.loading }: { size?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** While set, a progress indicator stands in the button's place. */
  busy?: boolean;
  variant?: 'filled' | 'text';
};

export function Button({ busy, variant = 'filled', className, children, ...rest }: ButtonProps) {
  // The button itself is not rendered here, so it cannot be pressed again until `busy` clears.
  if (busy) {
    return (
      <div className={styles.busy}>
        <Spinner />
      </div>
    );
  }
  // `rest` comes after `type`, so a caller's `type="submit"` replaces the default, while
  // `className` is taken out first and joined to the variant's class.
  return (
    <PersianText
      as="button"
      type="button"
      className={[variant === 'filled' ? styles.filled : styles.text, className]
        .filter(Boolean)
        .join(' ')}
      {...rest}
    >
      {children}
    </PersianText>
  );
}
