/*
 * Draws the waiting page while `PreLoadingState` checks the stored member and pushes the screen
 * that follows; nothing here decides the route. The page reads only `storeBusy` from the state's
 * snapshot. When it is true an alert and a button appear, and the button calls `checkUsers`, which
 * clears the flag first, so both vanish during the new attempt.
 */
import { useAppServices } from '../AppServices';
import { useScreenState, useSnapshot } from '../navigation/ScreenState';
import { Button } from '../ui/Button';
import logo from './logo.svg';
import { PreLoadingState } from './PreLoadingState';
import styles from './Startup.module.css';
import { startupTexts } from './texts';
import { PersianText } from '../ui/Direction';

export default function PreLoading() {
  const app = useAppServices();
  const state = useScreenState(() => new PreLoadingState(app));
  const { storeBusy } = useSnapshot(state);

  return (
    <PersianText as="div" className={styles.center}>
      <img className={styles.logo} src={logo} alt="" width={96} height={96} />
      <div className={styles.underLogo}>
        <p className={styles.line}>{startupTexts.checking}</p>
        {storeBusy && (
          <>
            <p className={styles.note} role="alert">
              {startupTexts.storeBusy}
            </p>
            <Button variant="text" onClick={() => void state.checkUsers()}>
              {startupTexts.tryAgain}
            </Button>
          </>
        )}
      </div>
    </PersianText>
  );
}
