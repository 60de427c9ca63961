import type { ReactNode } from 'react';
import { TopBar } from '../core/ui/TopBar';
import styles from './Auth.module.css';

/** One of the app's own pictures, as high as the given share of the screen. */
export function AuthPicture({ file, height }: { file: string; height: string }) {
  return (
    <img
      className={styles.picture}
      style={{ height }}
      src={`${import.meta.env.BASE_URL}assets/images/${file}`}
      alt=""
    />
  );
}

/** A scrolling account page under a transparent top bar with the back button. */
export function AuthScrollPage({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <div className={styles.scrollPage}>
      <TopBar onBack={onBack} />
      <div className={styles.scrollBody}>{children}</div>
    </div>
  );
}
