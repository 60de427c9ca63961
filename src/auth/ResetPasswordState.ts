/*
 * Holds the recovery form and sends the email to the service. Whichever way recover ends, it shows
 * one snack and clears loading, so the member can try again.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { failureTexts } from '../core/texts';
import { requestPasswordReset } from './requests';
import { authTexts } from './texts';
import type { ServiceClient } from '../core/service';

export interface ResetPasswordSnapshot {
  email: string;
  loading: boolean;
}

export class ResetPasswordState extends ScreenState<ResetPasswordSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(private readonly app: AppServices) {
    super({ email: '', loading: false }, app.navigator);
    this.service = this.ownService(app.service);
  }

  setEmail = (email: string) => this.update({ email });

  recover = async (): Promise<void> => {
    const { email } = this.snapshot;
    this.update({ loading: true });
    if (email === '') {
      this.app.snack.show(authTexts.enterEmail, 3);
      this.update({ loading: false });
      return;
    }
    const outcome = await this.attempt(requestPasswordReset(this.service, email));
    // Here ok tells that the request and its decoding worked, and value that "check" was exactly
    // true. A reply of { check: 'true' } is therefore ok with value false and shows emailUnknown.
    if (outcome.ok) {
      this.app.snack.show(outcome.value ? authTexts.detailsSent : authTexts.emailUnknown, 3);
    } else {
      this.app.snack.show(failureTexts.signInFailed, 3);
    }
    this.update({ loading: false });
  };
}
