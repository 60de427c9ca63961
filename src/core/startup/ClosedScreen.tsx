import { mdiRestart } from '@mdi/js';
import { Icon } from '../ui/Icon';
import logo from './logo.svg';
import styles from './Startup.module.css';
import { startupTexts } from './texts';
import { PersianText } from '../ui/Direction';

/**
 * What is left when the member has left the app but the browser keeps its tab open (a tab
 * the app did not open cannot be closed by script): the app's look, and a way back in.
 */
export function ClosedScreen({ onOpenAgain }: { onOpenAgain: () => void }) {
  return (
    <PersianText as="main" className={styles.center}>
      <img className={styles.logo} src={logo} alt="" width={96} height={96} />
      <div className={styles.underLogo}>
        <h1 className={styles.title}>{startupTexts.closed}</h1>
        <p className={styles.line}>{startupTexts.closedNote}</p>
        <button type="button" className={styles.downloads} onClick={onOpenAgain}>
          <Icon path={mdiRestart} size={20} color="var(--color-primary)" />
          <span>{startupTexts.openAgain}</span>
        </button>
      </div>
    </PersianText>
  );
}
