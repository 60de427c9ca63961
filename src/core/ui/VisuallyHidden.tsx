import type { ReactNode } from 'react';
import styles from './VisuallyHidden.module.css';

/**
 * Words for assistive technology only: what an icon beside a number means ("views: 12"). A
 * plain span carries no accessible name of its own, so the words are text, not a label.
 */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className={styles.hidden}>{children}</span>;
}
