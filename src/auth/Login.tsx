/*
 * Draws the sign-in page and leaves the work to LoginState. Typing goes to the state's setters,
 * submitting to signIn, and the changed snapshot comes back through useSnapshot to fill the fields
 * and the button's busy look. Messages to the member are snacks shown by the state, so none of
 * them is rendered here.
 */
import { useCallback } from 'react';
import { useAppServices } from '../core/AppServices';
import { useBackHandler } from '../core/navigation/NavigatorView';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { BrandLine } from '../core/ui/BrandLine';
import { Button } from '../core/ui/Button';
import { TextField } from '../core/ui/TextField';
import { AuthPicture } from './AuthPage';
import styles from './Auth.module.css';
import { LoginState } from './LoginState';
import { authTexts } from './texts';
import { PersianText } from '../core/ui/Direction';

export default function Login({ appVersion }: { appVersion: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new LoginState(app, appVersion));
  const { userName, password, loading } = useSnapshot(state);
  // The handler does nothing but return true; useCallback with an empty list keeps it the same
  // function on every render.
  useBackHandler(useCallback(() => true, []));

  return (
    <div className={styles.fixedPage}>
      <AuthPicture file="login.png" height="25vh" />
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // signIn does not test loading, so this check is what stops a second submit, for example
          // by the Enter key, while a request is running.
          if (!loading) void state.signIn();
        }}
      >
        <TextField
          label={authTexts.userName}
          value={userName}
          onChange={state.setUserName}
          inputMode="email"
          type="text"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
        />
        <TextField
          label={authTexts.password}
          value={password}
          onChange={state.setPassword}
          inputMode="email"
          type="password"
          autoComplete="current-password"
        />
        <Button type="submit" busy={loading} className={styles.mainButton}>
          {authTexts.signIn}
        </Button>
      </form>
      <Button variant="text" onClick={state.resetPassword}>
        {authTexts.forgotPassword}
      </Button>
      <Button variant="text" onClick={state.signup}>
        {authTexts.createAccount}
      </Button>
      <BrandLine host={app.settings.serviceHost} />
      <PersianText as="p" className={styles.note}>
        {authTexts.automaticCheck}
      </PersianText>
    </div>
  );
}
