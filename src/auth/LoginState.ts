/*
 * Holds the sign-in form and carries the sign-in through: local check, request, session, then the
 * home screen. Every failure path clears loading and shows a snack; the successful path leaves
 * loading set.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import { requestAuthentication } from './requests';
import { authTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface LoginSnapshot {
  userName: string;
  password: string;
  loading: boolean;
}

export class LoginState extends ScreenState<LoginSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    private readonly appVersion: string,
  ) {
    super({ userName: '', password: '', loading: false }, app.navigator);
    this.service = this.ownService(app.service);
  }

  /**
   * Arrow fields keep `this` bound, because the view passes these functions on as bare references.
   */
  setUserName = (userName: string) => this.update({ userName });
  setPassword = (password: string) => this.update({ password });

  signIn = async (): Promise<void> => {
    const { userName, password } = this.snapshot;
    this.update({ loading: true });
    // Only an exactly empty string is refused. Nothing is trimmed, so 'member ' is sent and stored
    // with its space.
    if (userName === '' || password === '') {
      this.update({ loading: false });
      this.app.snack.show(authTexts.enterDetails, 3);
      return;
    }
    // attempt gives back an outcome instead of throwing, so a lost connection and an undecodable
    // reply both end in the branch below.
    const outcome = await this.attempt(requestAuthentication(this.service, userName, password));
    if (!outcome.ok) {
      this.update({ loading: false });
      this.app.snack.show(failureTexts.signInFailed, 3);
      return;
    }
    const reply = outcome.value;
    if (!reply.valid) {
      this.update({ loading: false });
      this.app.snack.show(authTexts.wrongDetails, 3);
      return;
    }
    this.app.snack.show(authTexts.checkingDetails, 3);
    // The session gets the member before the home screen is pushed, and both receive the same
    // userCode.
    this.app.session.signIn({ userName, password, userCode: reply.userCode });
    this.myFunction(reply.userCode);
  };

  /** The sign-in screen stays underneath the home screen, still showing its progress. */
  myFunction(userCode: string): void {
    this.push('HomePageBody', { userCode, appVersion: this.appVersion });
  }

  signup = () => this.push('Signup', { appVersion: this.appVersion });

  resetPassword = () => this.push('ResetPassword', {});
}
