/*
 * Holds the registration form, checks it locally and registers the member. Values enter through
 * setField and toggleTerms; register first asks registrationProblem, and only a form without a
 * problem reaches the service. A created member is signed in to the session and taken to the home
 * screen with loading still set, while a failure clears loading and shows why.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import { requestRegister, type RegistrationForm } from './requests';
import { authTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface SignupSnapshot extends RegistrationForm {
  termsAccepted: boolean;
  loading: boolean;
}

/** The phone field takes the digits 0 to 9 only; anything else typed is dropped. */
export function phoneDigits(typed: string): string {
  // Persian digits lie outside this range too, so '۰۹۱۲' becomes an empty string.
  return typed.replace(/[^0-9]/g, '');
}

/** The first local rule the form breaks, as the text shown to the member; null when none. */
export function registrationProblem(form: SignupSnapshot): string | null {
  const { fullName, userName, email, phone, password, repeatedPassword } = form;
  // The order of the checks decides which text appears when several rules are broken: an unticked
  // box is reported before empty fields.
  if (!form.termsAccepted) return authTexts.termsAccepted;
  if ([fullName, userName, email, phone, password, repeatedPassword].some((v) => v === '')) {
    return failureTexts.fillEveryField;
  }
  if (password !== repeatedPassword) return authTexts.passwordsDiffer;
  // Eight characters pass: 'maryam_r' is accepted, 'maryam7' with seven is not.
  if (userName.length < 8) return authTexts.userNameTooShort;
  // '09121234567' passes with 11 digits; '0912123456' has the right start but only 10.
  if (!phone.startsWith('09') || phone.length < 11) return authTexts.phoneForm;
  if (password.length < 6) return authTexts.passwordTooShort;
  return null;
}

export class SignupState extends ScreenState<SignupSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    private readonly appVersion: string,
  ) {
    super(
      {
        fullName: '',
        userName: '',
        email: '',
        phone: '',
        password: '',
        repeatedPassword: '',
        termsAccepted: false,
        loading: false,
      },
      app.navigator,
    );
    this.service = this.ownService(app.service);
  }

  /**
   * Phone input is filtered on the way in, so registrationProblem sees digits only.
   */
  setField = (field: keyof RegistrationForm, value: string) =>
    this.update({ [field]: field === 'phone' ? phoneDigits(value) : value });

  toggleTerms = () => this.update((s) => ({ termsAccepted: !s.termsAccepted }));

  register = async (): Promise<void> => {
    const problem = registrationProblem(this.snapshot);
    if (problem !== null) {
      this.app.snack.show(problem, 3);
      return;
    }
    // The request and the session below use this same captured form, so both carry the same user
    // name and password.
    const form = this.snapshot;
    this.update({ loading: true });
    const outcome = await this.attempt(requestRegister(this.service, form, this.appVersion));
    if (!outcome.ok) {
      this.update({ loading: false });
      this.app.snack.show(failureTexts.signInFailed, 3);
      return;
    }
    const reply = outcome.value;
    if (!reply.created) {
      // The service's own message is shown here, not a text of the app.
      this.app.snack.show(reply.message, 3);
      this.update({ loading: false });
      return;
    }
    this.app.snack.show(authTexts.checkingDetails, 3);
    const { userName, password } = form;
    this.app.session.signIn({ userName, password, userCode: reply.code });
    this.openPage(reply.code);
  };

  openPage(userCode: string): void {
    this.push('HomePageBody', { userCode, appVersion: this.appVersion });
  }
}
