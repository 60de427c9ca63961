/*
 * Tells the member that this app version is no longer served and offers the new package. The
 * button opens a download address built from the configured service host, and a failed opening
 * shows a short message instead. There is no way on to another screen from here, and pressing
 * again simply repeats the attempt.
 */
import { mdiUpdate } from '@mdi/js';
import { useAppServices } from '../AppServices';
import { IconButton } from '../ui/Icon';
import { failureTexts } from '../texts';
import { directDownloadAddress } from '../update/requests';
import styles from './Startup.module.css';
import { startupTexts } from './texts';
import { PersianText } from '../ui/Direction';

export default function UpdateApp() {
  const { platform, settings, snack } = useAppServices();
  const openPackage = () => {
    platform
      .openWebUrl(directDownloadAddress(settings.serviceHost))
      .catch(() => snack.show(failureTexts.tryLater, 3));
  };
  return (
    <PersianText as="div" className={styles.center}>
      <p className={styles.title}>{startupTexts.unsupported}</p>
      <p className={styles.line}>{startupTexts.pleaseUpdate}</p>
      <IconButton
        icon={mdiUpdate}
        label={startupTexts.update}
        size={36}
        color="var(--color-primary)"
        className={styles.roundAction}
        onClick={openPackage}
      />
    </PersianText>
  );
}
