import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './Icon';
import styles from './TopBar.module.css';
import { uiTexts } from './texts';

/** A transparent top bar with the deep orange back button. */
export function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <header className={styles.bar}>
      <IconButton
        icon={mdiArrowLeft}
        label={uiTexts.back}
        color="var(--color-accent)"
        onClick={onBack}
      />
    </header>
  );
}
