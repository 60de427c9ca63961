import type { AppServices } from '../AppServices';
import { ScreenState } from '../navigation/ScreenState';
import { appVersion } from '../settings';
import type { CredentialsToCheck } from '../session/MemberSession';
import { StoreBusyError } from '../store';
import { requestStartApp } from './requests';

export interface PreLoadingSnapshot {
  /** Another tab of the app holds the local store. */
  storeBusy: boolean;
}

export class PreLoadingState extends ScreenState<PreLoadingSnapshot> {
  constructor(private readonly app: AppServices) {
    super({ storeBusy: false }, app.navigator);
  }

  protected override firstLoad(): Promise<void> {
    return this.checkUsers();
  }

  async checkUsers(): Promise<void> {
    this.update({ storeBusy: false });
    let stored: CredentialsToCheck | null;
    try {
      stored = await this.whileOpen(this.app.session.credentialsToCheck());
    } catch (error) {
      // Without the store the start screen keeps showing its checking text.
      if (error instanceof StoreBusyError) this.update({ storeBusy: true });
      return;
    }
    if (!stored) {
      this.login();
      return;
    }
    const outcome = await this.attempt(
      requestStartApp(this.app.service, appVersion, stored.userName, stored.password),
    );
    if (!outcome.ok) {
      this.nextScreen();
      return;
    }
    if (!outcome.value.versionSupported) {
      this.updateApp();
      return;
    }
    if (outcome.value.memberValid) {
      this.homeScreen(stored.homeCode);
      return;
    }
    this.app.session.credentialsRejected();
    this.login();
  }

  homeScreen(userCode: string): void {
    this.push('HomePageBody', { userCode, appVersion });
  }

  login(): void {
    this.push('Login', { appVersion });
  }

  updateApp(): void {
    this.push('UpdateApp', {});
  }

  nextScreen(): void {
    this.push('NextScreen', {});
  }
}
