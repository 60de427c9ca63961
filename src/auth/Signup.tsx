/*
 * Draws the registration page from a list of fields and leaves rules, request and navigation to
 * SignupState. Every input reads its value from the snapshot by field name and reports changes
 * through setField, while the checkbox row toggles the terms and can open them in a dialog.
 * Submitting calls register, which answers with snacks or opens the home screen.
 */
import { mdiCheckboxBlankOutline, mdiCheckboxMarked } from '@mdi/js';
import { useAppServices } from '../core/AppServices';
import { useScreenState, useSnapshot } from '../core/navigation/ScreenState';
import { BrandLine } from '../core/ui/BrandLine';
import { Button } from '../core/ui/Button';
import { IconButton } from '../core/ui/Icon';
import { TextField } from '../core/ui/TextField';
import type { RegistrationForm } from './requests';
import { AuthPicture, AuthScrollPage } from './AuthPage';
import styles from './Auth.module.css';
import { PrivacyTerms } from './PrivacyTerms';
import { SignupState } from './SignupState';
import { authTexts } from './texts';
import { LtrRun, PersianText } from '../core/ui/Direction';

/**
 * The order here is the order on screen. Each field name serves as React key, as index into the
 * snapshot and as target of setField, so it must be a key of RegistrationForm. With secret set,
 * the input becomes a password field with the 'new-password' hint.
 */
const fields: Array<{ field: keyof RegistrationForm; label: string; secret?: boolean }> = [
  { field: 'fullName', label: authTexts.fullName },
  { field: 'userName', label: authTexts.userName },
  { field: 'email', label: authTexts.email },
  { field: 'phone', label: authTexts.phoneLabel },
  { field: 'password', label: authTexts.password, secret: true },
  { field: 'repeatedPassword', label: authTexts.repeatedPassword, secret: true },
];

export default function Signup({ appVersion }: { appVersion: string }) {
  const app = useAppServices();
  const state = useScreenState(() => new SignupState(app, appVersion));
  // Kept whole rather than destructured, because the inputs read it by key as snapshot[field].
  const snapshot = useSnapshot(state);

  // Opening the terms does not accept them: the dialog's result is dropped, and termsAccepted
  // changes only through the checkbox.
  const showTerms = () => {
    void app.navigator.showDialog({
      label: authTexts.termsHeading,
      render: () => <PrivacyTerms />,
    });
  };

  return (
    <AuthScrollPage onBack={() => app.navigator.back()}>
      <AuthPicture file="login.png" height="20vh" />
      <PersianText as="p" className={styles.note}>
        {authTexts.signupNote}
      </PersianText>
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          // register checks the form's rules but not loading, so a repeated submit has to be
          // stopped here.
          if (!snapshot.loading) void state.register();
        }}
      >
        {fields.map(({ field, label, secret }) => (
          <TextField
            key={field}
            label={label}
            value={snapshot[field]}
            onChange={(value) => state.setField(field, value)}
            inputMode="email"
            type={secret ? 'password' : 'text'}
            autoComplete={secret ? 'new-password' : 'off'}
            autoCapitalize="none"
            spellCheck={false}
          />
        ))}
        <LtrRun as="div" className={styles.termsRow} lang="fa">
          <IconButton
            icon={snapshot.termsAccepted ? mdiCheckboxMarked : mdiCheckboxBlankOutline}
            label={authTexts.acceptTerms}
            role="checkbox"
            aria-checked={snapshot.termsAccepted}
            color="var(--color-accent-text)"
            onClick={state.toggleTerms}
          />
          <span className={styles.termsText}>
            <span>{authTexts.termsRead}</span>
            <button type="button" className={styles.termsLink} onClick={showTerms}>
              {authTexts.termsLink}
            </button>
            <span>{authTexts.termsWord}</span>
          </span>
        </LtrRun>
        <Button type="submit" busy={snapshot.loading} className={styles.mainButton}>
          {authTexts.register}
        </Button>
      </form>
      <BrandLine host={app.settings.serviceHost} />
    </AuthScrollPage>
  );
}
