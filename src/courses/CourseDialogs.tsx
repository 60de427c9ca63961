/*
 * Opens the dialog shown for a locked chapter and ties it to the course screen's state. The state
 * object goes in both directions: the dialog's buttons call its methods, and the closing of the
 * dialog is reported back to it. The buttons do not close the dialog themselves.
 */
import { mdiCashMultiple, mdiCircleMultiple } from '@mdi/js';
import type { Navigator } from '../core/navigation/Navigator';
import { DialogCard } from '../core/ui/DialogCard';
import { Icon } from '../core/ui/Icon';
import styles from './CourseScreen.module.css';
import type { CourseDialogs, CourseScreenState } from './CourseScreenState';
import { courseTexts } from './texts';

/** The course screens' dialogs, drawn over the stack. */
export function courseDialogs(navigator: Navigator): CourseDialogs {
  return {
    showLocked(state) {
      const dialog = navigator.openDialog({
        label: courseTexts.lockedTitle,
        render: () => <LockedDialog state={state} />,
      });
      // Runs however the dialog was closed. The dialog itself is passed along, so that the state
      // can tell which one has gone.
      void dialog.closed.then(() => state.lockedDialogClosed(dialog));
      return dialog;
    },
  };
}

/**
 * The text of each line also serves as its React key, so no two of them may be equal.
 */
const lines = [
  courseTexts.lockedLine1,
  courseTexts.lockedLine2,
  courseTexts.lockedLine3,
  courseTexts.lockedLine4,
];

/** `_locked`: watch this chapter once for coins, or buy the whole course with coins. */
function LockedDialog({ state }: { state: CourseScreenState }) {
  // The coin offer takes the focus when the dialog opens, so the keyboard starts there.
  return (
    <DialogCard className={styles.lockedDialog}>
      <h2 className={styles.lockedTitle}>{courseTexts.lockedTitle}</h2>
      {lines.map((line) => (
        <p key={line} className={styles.lockedLine}>
          {line}
        </p>
      ))}
      <div className={styles.lockedActions}>
        {/* Each tap sends its own request, also while one is under way. */}
        <button
          type="button"
          className={styles.lockedButton}
          autoFocus
          onClick={() => void state.watchOnce()}
        >
          <Icon path={mdiCircleMultiple} size={20} color="var(--color-coin-bright)" />
          <span>{courseTexts.watchOnce}</span>
        </button>
        <button
          type="button"
          className={styles.lockedButton}
          onClick={() => void state.buyCourse()}
        >
          <Icon path={mdiCashMultiple} size={20} color="var(--color-cash)" />
          <span>{courseTexts.buyCourse}</span>
        </button>
      </div>
    </DialogCard>
  );
}
