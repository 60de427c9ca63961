import { mdiRefresh } from '@mdi/js';
import { useAppServices } from '../AppServices';
import { IconButton } from '../ui/Icon';
import styles from './Startup.module.css';

export default function NextScreen() {
  const { navigator } = useAppServices();
  return (
    <div className={styles.column} dir="rtl">
      <p className={styles.title}>مشکلی رخ داد</p>
      <p className={styles.line}>ارتباط اینترنت را بررسی کنید</p>
      <p className={styles.line}>ممکن است مشکل از سرور های ما باشد</p>
      <p className={styles.line}>در حال تلاش برای رفع مشکل هستیم</p>
      <div className={styles.gap} />
      <IconButton
        icon={mdiRefresh}
        label="تلاش دوباره"
        size={36}
        color="#d32f2f"
        className={styles.roundAction}
        onClick={() => navigator.push('PreLoading', {})}
      />
    </div>
  );
}
