/*
 * Shows the member's own profile by pairing an AccountProfileState, built with a picture dialog on
 * the app's navigator, with the shared ProfilePage; passing onPicture is what switches on that
 * page's own-profile parts.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState } from '../core/navigation/ScreenState';
import { AccountProfileState } from './AccountProfileState';
import { pickImageDialog } from './PickImageDialog';
import { ProfilePage } from './ProfilePage';

/** The signed-in member's own profile. */
export default function AccountProfile({ userCode }: { userCode: string }) {
  const app = useAppServices();
  const state = useScreenState(
    () => new AccountProfileState(app, userCode, pickImageDialog(app.navigator)),
  );
  return <ProfilePage state={state} onPicture={() => void state.getImageFromGallery()} />;
}
