/*
 * Asks for confirmation of a picked file with a preview of it. The returned function makes an
 * object URL for the file, hands it to the dialog's content and revokes it once the dialog's
 * promise settles. The upload itself is the state's changeImage, which the content only triggers.
 */
import type { Navigator } from '../core/navigation/Navigator';
import { Button } from '../core/ui/Button';
import { DialogActions, DialogCard } from '../core/ui/DialogCard';
import type { PickImageDialog } from './AccountProfileState';
import styles from './PickImageDialog.module.css';
import { profileTexts } from './texts';
import { PersianText } from '../core/ui/Direction';

/** Asks before the chosen picture replaces the current one; stays open after each upload. */
export function pickImageDialog(navigator: Navigator): PickImageDialog {
  return (state, picture) => {
    // The preview's address lives exactly as long as the dialog.
    const address = URL.createObjectURL(picture);
    // finally runs on a rejection too, so the object URL never outlives the dialog and holds the
    // file in memory. Revoking it earlier could leave the preview blank if the image had not
    // loaded yet.
    void navigator
      .showDialog({
        label: profileTexts.pictureDialog,
        render: (close) => (
          <PickImage address={address} onCancel={() => close()} onChange={state.changeImage} />
        ),
      })
      .finally(() => URL.revokeObjectURL(address));
  };
}

function PickImage({
  address,
  onCancel,
  onChange,
}: {
  address: string;
  onCancel: () => void;
  onChange: () => Promise<void>;
}) {
  return (
    <DialogCard>
      <img className={styles.preview} src={address} alt="" />
      <PersianText as="p" className={styles.text}>
        {profileTexts.replacePicture}
      </PersianText>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          {profileTexts.cancel}
        </Button>
        <Button variant="text" onClick={() => void onChange()}>
          {profileTexts.change}
        </Button>
      </DialogActions>
    </DialogCard>
  );
}
