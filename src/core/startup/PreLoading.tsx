import { useAppServices } from '../AppServices';
import { useScreenState, useSnapshot } from '../navigation/ScreenState';
import { asset } from '../ui/assets';
import { Button } from '../ui/Button';
import { PreLoadingState } from './PreLoadingState';
import styles from './Startup.module.css';

export default function PreLoading() {
  const app = useAppServices();
  const state = useScreenState(() => new PreLoadingState(app));
  const { storeBusy } = useSnapshot(state);

  return (
    <div className={styles.center} dir="rtl">
      <img className={styles.logo} src={asset('logo.png')} alt="" width={96} height={96} />
      <p className={styles.line}>در حال بررسی ارتباط</p>
      {storeBusy && (
        <>
          <p className={styles.note} role="alert">
            Vexlo در زبانه یا پنجره دیگری باز است. آن را ببندید و دوباره امتحان کنید.
          </p>
          <Button variant="text" onClick={() => void state.checkUsers()}>
            دوباره امتحان کنید
          </Button>
        </>
      )}
    </div>
  );
}
