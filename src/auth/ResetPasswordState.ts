import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { unknownProblem } from './LoginState';
import { requestPasswordReset } from './requests';

export interface ResetPasswordSnapshot {
  email: string;
  loading: boolean;
}

export class ResetPasswordState extends ScreenState<ResetPasswordSnapshot> {
  constructor(private readonly app: AppServices) {
    super({ email: '', loading: false }, app.navigator);
  }

  setEmail = (email: string) => this.update({ email });

  recover = async (): Promise<void> => {
    const { email } = this.snapshot;
    this.update({ loading: true });
    if (email === '') {
      this.app.snack.show('لطفا ایمیل خود را وارد کنید', 3);
      this.update({ loading: false });
      return;
    }
    const outcome = await this.attempt(requestPasswordReset(this.app.service, email));
    if (outcome.ok) {
      this.app.snack.show(
        outcome.value ? 'اطلاعات حساب شما به ایمیل وارد شده ارسال شد' : 'ایمیل وارد شده صحیح نیست',
        3,
      );
    } else {
      this.app.snack.show(unknownProblem, 3);
    }
    this.update({ loading: false });
  };
}
