/*
 * Draws the password recovery page around a single email field and leaves the work to
 * ResetPasswordState. Submitting calls recover, and loading comes back through the snapshot as the
 * button's busy look. The result is shown as a snack by the state, so the page itself stays as it
 * is afterwards.
 */
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { BrandLine } from '../core/ui/BrandLine';
import { Button } from '../core/ui/Button';
import { TextField } from '../core/ui/TextField';
import { AuthPicture, AuthScrollPage } from './AuthPage';
import styles from './Auth.module.css';
import { ResetPasswordState } from './ResetPasswordState';
import { authTexts } from './texts';

export default function ResetPassword() {
  const app = useAppServices();
  const state = useScreenState(() => new ResetPasswordState(app));
  const { email, loading } = useSnapshot(state);

  return (
    <AuthScrollPage onBack={() => app.navigator.back()}>
      <AuthPicture file="rs.png" height="33vh" />
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          // recover does not test loading, so this check keeps a second submit from sending
          // another request.
          if (!loading) void state.recover();
        }}
      >
        <TextField
          label={authTexts.yourEmail}
          value={email}
          onChange={state.setEmail}
          inputMode="email"
          type="text"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
        />
        <Button type="submit" busy={loading} className={styles.mainButton}>
          {authTexts.recover}
        </Button>
      </form>
      <BrandLine host={app.settings.serviceHost} />
    </AuthScrollPage>
  );
}
