import type { ReactNode } from 'react';
import styles from './DialogCard.module.css';

/** The standard dialog surface, centred over its barrier. Its content may scroll. */
export function DialogCard({
  children,
  dir = 'rtl',
  className,
}: {
  children: ReactNode;
  dir?: 'rtl' | 'ltr';
  className?: string;
}) {
  return (
    <div className={styles.center}>
      <div className={[styles.card, className].filter(Boolean).join(' ')} dir={dir}>
        {children}
      </div>
    </div>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
