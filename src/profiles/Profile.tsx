/*
 * Shows a member's public profile through the shared ProfilePage; leaving out onPicture hides the
 * balance and makes the picture a plain image.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState } from '../core/navigation/ScreenState';
import { ProfilePage } from './ProfilePage';
import { ProfileState } from './ProfileState';

/** Another member's public profile. */
export default function Profile({ userCode, memberId }: { userCode: string; memberId: number }) {
  const app = useAppServices();
  const state = useScreenState(() => new ProfileState(app, userCode, memberId));
  return <ProfilePage state={state} />;
}
