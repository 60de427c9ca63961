/*
 * Turns an update offer into a dialog route and draws it. The presenter gives the checker a
 * promise for the closing and a way to close the dialog from outside. The dialog first shows the
 * choice and, once the member accepts, switches to a progress view that reads the download's own
 * store. Closing it does not touch the transfer, which belongs to the checker.
 */
import { useState, useSyncExternalStore } from 'react';
import { mdiClose, mdiPause, mdiPlay } from '@mdi/js';
import type { Navigator } from '../navigation/Navigator';
import { Button } from '../ui/Button';
import { DialogCard } from '../ui/DialogCard';
import { IconButton } from '../ui/Icon';
import { updateLabels, updateTexts } from './texts';
import type { UpdateDialogPresenter, UpdateDialogResult, UpdateOffer } from './UpdateChecker';
import type { DownloadPhase, UpdateDownload } from './UpdateDownload';
import styles from './UpdateDialog.module.css';
import { LtrRun } from '../ui/Direction';

/** Shows each offer as a dialog route: the navigator handles its barrier and back. */
export function updateDialogPresenter(navigator: Navigator): UpdateDialogPresenter {
  return (offer) => {
    // Holds the navigator's `close` once the route renders; until then, closing does nothing.
    let closeDialog: (result?: UpdateDialogResult) => void = () => {};
    const closed = navigator.showDialog<UpdateDialogResult>({
      label: offer.settings.title,
      dismissible: offer.dismissible,
      render: (close) => {
        closeDialog = close;
        return <UpdateDialog offer={offer} close={close} />;
      },
    });
    // The wrapper looks `closeDialog` up at call time. Returning the variable itself would hand
    // out whichever function it held at this moment, possibly the initial no-op.
    return { closed, close: (result) => closeDialog(result) };
  };
}

function UpdateDialog({ offer, close }: { offer: UpdateOffer; close: () => void }) {
  // Goes from false to true once and is never set back, so a started download does not return to
  // the choice.
  const [downloading, setDownloading] = useState(false);
  const { settings, dismissible, download } = offer;

  // Hiding only closes the dialog: the download keeps running, and the checker records
  // 'dialogDismissed' because 'completed' comes only from the hand-off.
  if (downloading) {
    return (
      <LtrRun as={DialogCard}>
        <h2 className={styles.heading}>{updateTexts.downloading}</h2>
        <DownloadProgressParts download={download} />
        <div className={styles.hideRow}>
          <LtrRun as={Button} variant="text" onClick={close}>
            {updateTexts.hide}
          </LtrRun>
        </div>
      </LtrRun>
    );
  }

  // The promise is dropped because the progress view learns of every change through the download's
  // subscription.
  const update = () => {
    setDownloading(true);
    void download.start();
  };
  return (
    <DialogCard>
      <h2 className={styles.title}>{settings.title}</h2>
      <p className={styles.text}>{settings.text}</p>
      <div className={styles.buttons}>
        <Button variant="text" onClick={update}>
          {settings.updateButton}
        </Button>
        <Button variant="text" onClick={() => void offer.openDirectDownload()}>
          {updateTexts.directDownload}
        </Button>
        {dismissible && (
          <Button variant="text" onClick={close}>
            {settings.laterButton}
          </Button>
        )}
      </div>
    </DialogCard>
  );
}

/**
 * Typed by `DownloadPhase`, so adding a phase without an entry here fails type checking.
 */
const controlIcons: Record<DownloadPhase, { icon: string; label: string }> = {
  ready: { icon: mdiClose, label: updateLabels.pause },
  downloading: { icon: mdiClose, label: updateLabels.pause },
  resumed: { icon: mdiPause, label: updateLabels.pause },
  paused: { icon: mdiPlay, label: updateLabels.resume },
  failed: { icon: mdiPlay, label: updateLabels.resume },
  completed: { icon: mdiClose, label: updateLabels.pause },
};

/** The only part of the dialog that follows the transfer, so progress redraws nothing else. */
function DownloadProgressParts({ download }: { download: UpdateDownload }) {
  // `subscribe` and `getSnapshot` are passed without their object, so they must work unbound, as
  // must `toggle` below. The snapshot has to stay the same object until something changes, or
  // React would keep rendering again.
  const progress = useSyncExternalStore(download.subscribe, download.getSnapshot);
  const control = controlIcons[progress.phase];
  // Rounded for assistive technology only; the bar uses the exact fraction. At 0.375 the announced
  // value is 38 while the fill is 37.5% wide. At 0 no value is announced and the indeterminate bar
  // shows instead.
  const percent = Math.round(progress.fraction * 100);
  return (
    <>
      <div className={styles.figures}>
        <span>{progress.sizeText}</span>
        <span>{progress.percentText}</span>
      </div>
      <div className={styles.barRow}>
        <div
          className={styles.track}
          role="progressbar"
          aria-label={updateLabels.progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.fraction > 0 ? percent : undefined}
        >
          {progress.fraction > 0 ? (
            <div className={styles.fill} style={{ inlineSize: `${progress.fraction * 100}%` }} />
          ) : (
            <div className={styles.indeterminate} />
          )}
        </div>
        <IconButton
          icon={control.icon}
          label={control.label}
          color="var(--color-text)"
          onClick={download.toggle}
        />
      </div>
    </>
  );
}
