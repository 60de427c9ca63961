import type { AppServices } from '../AppServices';
import { ScreenState } from '../navigation/ScreenState';
import { appVersion } from '../settings';
import { StoreBusyError, type userModel } from '../store';
import { requestStartApp } from './requests';

export interface PreLoadingSnapshot {
  /** Another tab of the app holds the local store. */
  storeBusy: boolean;
}

export class PreLoadingState extends ScreenState<PreLoadingSnapshot> {
  users: userModel[] = [];

  constructor(private readonly app: AppServices) {
    super({ storeBusy: false }, app.navigator);
  }

  protected override firstLoad(): Promise<void> {
    return this.checkUsers();
  }

  async checkUsers(): Promise<void> {
    this.update({ storeBusy: false });
    let users: userModel[];
    try {
      users = await this.whileOpen(this.app.db.getUser());
    } catch (error) {
      // Without the store the start screen keeps showing its checking text.
      if (error instanceof StoreBusyError) this.update({ storeBusy: true });
      return;
    }
    this.users = users;
    const newest = users.at(-1);
    const oldest = users[0];
    if (!newest || !oldest) {
      this.login();
      return;
    }
    const outcome = await this.attempt(
      requestStartApp(this.app.service, appVersion, newest.userName, newest.password),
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
      this.homeScreen(oldest.userCode);
      return;
    }
    for (const user of users) {
      if (user.id !== undefined) void this.app.db.deleteUser(user.id).catch(() => undefined);
    }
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
