import { mdiRefresh } from '@mdi/js';
import { useAppServices } from '../AppServices';
import { IconButton } from '../ui/Icon';
import { uiTexts } from '../ui/texts';
import styles from './Startup.module.css';
import { startupTexts } from './texts';

export default function NextScreen() {
  const { navigator } = useAppServices();
  return (
    <div className={styles.column} dir="rtl">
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
    </div>
  );
}
