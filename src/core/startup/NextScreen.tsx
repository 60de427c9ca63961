/*
 * Shown when the start-up check fails: fixed lines of advice and two ways on. Retry pushes
 * PreLoading, whose new state runs the whole check again, so this screen keeps no state of its own
 * and asks the service nothing.
 */
import { mdiDownloadOutline, mdiRefresh } from '@mdi/js';
import { useAppServices } from '../AppServices';
import { Icon, IconButton } from '../ui/Icon';
import { uiTexts } from '../ui/texts';
import styles from './Startup.module.css';
import { startupTexts } from './texts';
import { PersianText } from '../ui/Direction';

/**
 * Takes no props, so it knows no member; that is why Downloads is opened with a null `userCode`.
 * Retry likewise passes nothing on, since the check reads the stored members itself.
 */
export default function NextScreen() {
  const { navigator } = useAppServices();
  return (
    <PersianText as="div" className={styles.column}>
      <p className={styles.title}>{startupTexts.problem}</p>
      <p className={styles.line}>{startupTexts.checkConnection}</p>
      <p className={styles.line}>{startupTexts.maybeOurServers}</p>
      <p className={styles.line}>{startupTexts.fixing}</p>
      <div className={styles.gap} />
      <IconButton
        icon={mdiRefresh}
        label={uiTexts.retry}
        size={36}
        color="var(--color-primary)"
        className={styles.roundAction}
        onClick={() => navigator.push('PreLoading', {})}
      />
      {/* Lessons kept on the phone play without the service. */}
      <button
        type="button"
        className={styles.downloads}
        onClick={() => navigator.push('Downloads', { userCode: null })}
      >
        <Icon path={mdiDownloadOutline} size={20} color="var(--color-primary)" />
        <span>{startupTexts.downloads}</span>
      </button>
    </PersianText>
  );
}
