import type { AppServices } from '../AppServices';
import { ScreenState } from '../navigation/ScreenState';
import { appVersion } from '../settings';
import type { CredentialsToCheck } from '../session/MemberSession';
import type { RequestAhead, ServiceClient } from '../service';
import { StoreBusyError } from '../store';
import { requestStartApp } from './requests';

export interface PreLoadingSnapshot {
  /** Another tab of the app holds the local store. */
  storeBusy: boolean;
}

export class PreLoadingState extends ScreenState<PreLoadingSnapshot> {
  /** Home's first load, sent ahead for the member with `code`. */
  #homeAhead: { code: string; request: RequestAhead } | null = null;

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(private readonly app: AppServices) {
    super({ storeBusy: false }, app.navigator);
    this.service = this.ownService(app.service);
    this.onClose(() => this.#dropHomeAhead());
  }

  protected override firstLoad(): Promise<void> {
    return this.checkUsers();
  }

  async checkUsers(): Promise<void> {
    this.update({ storeBusy: false });
    // Home's first load goes out beside the check, for the member the last run kept: it is
    // handed to home when the check opens home for that member, and dropped otherwise.
    this.#sendHomeAhead(this.app.session.keptHomeCode());
    let stored: CredentialsToCheck | null;
    try {
      stored = await this.whileOpen(this.app.session.credentialsToCheck());
    } catch (error) {
      this.#dropHomeAhead();
      // Without the store the start screen keeps showing its checking text.
      if (error instanceof StoreBusyError) this.update({ storeBusy: true });
      return;
    }
    if (stored?.homeCode !== this.#homeAhead?.code) this.#sendHomeAhead(stored?.homeCode ?? null);
    const route = await this.#routeFor(stored);
    if (route === 'home' && stored) {
      this.#homeAhead = null;
      this.homeScreen(stored.homeCode);
      return;
    }
    this.#dropHomeAhead();
    if (route === 'login') this.login();
    else if (route === 'update') this.updateApp();
    else this.nextScreen();
  }

  /** Where the check sends the member; deletes the stored members the service rejects. */
  async #routeFor(
    stored: CredentialsToCheck | null,
  ): Promise<'home' | 'login' | 'update' | 'next'> {
    if (!stored) return 'login';
    const outcome = await this.attempt(
      requestStartApp(this.service, appVersion, stored.userName, stored.password),
    );
    if (!outcome.ok) return 'next';
    if (!outcome.value.versionSupported) return 'update';
    if (outcome.value.memberValid) return 'home';
    this.app.session.credentialsRejected();
    return 'login';
  }

  /** Sends home's first load for `code` (dropping one sent for another); nothing for null. */
  #sendHomeAhead(code: string | null): void {
    this.#dropHomeAhead();
    const feedPath = this.app.homeFeedPath;
    if (code === null || !feedPath) return;
    // Through the app's client, not this screen's: the reply is for home.
    this.#homeAhead = { code, request: this.app.service.sendAhead(feedPath(code)) };
  }

  #dropHomeAhead(): void {
    this.#homeAhead?.request.drop();
    this.#homeAhead = null;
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
