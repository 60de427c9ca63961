import { mdiUpdate } from '@mdi/js';
import { useAppServices } from '../AppServices';
import { IconButton } from '../ui/Icon';
import styles from './Startup.module.css';

export default function UpdateApp() {
  const { platform, settings, snack } = useAppServices();
  const openPackage = () => {
    platform
      .openWebUrl(`https://${settings.serviceHost}/vexlo.apk`)
      .catch(() => snack.show('مشکلی به وجود آمد. لطفا بعدا امتحان کنید', 3));
  };
  return (
    <div className={styles.center} dir="rtl">
      <p className={styles.title}>این نسخه از نرم افزار پشتیبانی نمی شود</p>
      <p className={styles.line}>لطفا نرم افزار خود را به روز رسانی کنید</p>
      <IconButton
        icon={mdiUpdate}
        label="به روز رسانی"
        size={36}
        color="#d32f2f"
        className={styles.roundAction}
        onClick={openPackage}
      />
    </div>
  );
}
