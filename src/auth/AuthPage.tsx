import type { ReactNode } from 'react';
import { TopBar } from '../core/ui/TopBar';
import styles from './Auth.module.css';

/** The pictures' own sizes: the page keeps their room before they have arrived. */
const pictureSizes = {
  'login.png': { width: 1080, height: 540 },
  'rs.png': { width: 1080, height: 720 },
} as const;

/** One of the app's own pictures, as high as the given share of the screen. */
export function AuthPicture({ file, height }: { file: keyof typeof pictureSizes; height: string }) {
  return (
    <img
      className={styles.picture}
      style={{ height }}
      src={`${import.meta.env.BASE_URL}assets/images/${file}`}
      width={pictureSizes[file].width}
      height={pictureSizes[file].height}
      fetchPriority={file === 'login.png' ? 'high' : undefined}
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
