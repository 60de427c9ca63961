/*
 * Wraps dialog content in a styled card inside a centring box, and gives a dialog's actions a
 * container of their own.
 */
import type { ReactNode } from 'react';
import { LtrRun, PersianText } from './Direction';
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
  // PersianText also marks the card `lang="fa"`; LtrRun sets only the direction, so an `ltr` card
  // keeps the language around it.
  const Card = dir === 'rtl' ? PersianText : LtrRun;
  return (
    <div className={styles.center}>
      <Card as="div" className={[styles.card, className].filter(Boolean).join(' ')}>
        {children}
      </Card>
    </div>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
