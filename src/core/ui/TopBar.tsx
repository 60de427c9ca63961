import type { ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './Icon';
import styles from './TopBar.module.css';
import { uiTexts } from './texts';
import { PersianText } from './Direction';

/**
 * A transparent top bar with the deep orange back button and, optionally, a title centred
 * in it (a text, or a control such as a search field that takes the room between).
 */
export function TopBar({ onBack, title }: { onBack: () => void; title?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <IconButton
        icon={mdiArrowLeft}
        label={uiTexts.back}
        color="var(--color-accent-text)"
        onClick={onBack}
      />
      {title !== undefined && (
        <>
          <div className={styles.title}>
            {typeof title === 'string' ? (
              <PersianText as="h1" className={styles.heading}>
                {title}
              </PersianText>
            ) : (
              title
            )}
          </div>
          {typeof title === 'string' && <span className={styles.balance} aria-hidden="true" />}
        </>
      )}
    </header>
  );
}
