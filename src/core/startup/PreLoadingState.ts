import type { AppServices } from '../AppServices';
import type { PreparedPage } from '../navigation/Navigator';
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
  /** True from the start of a check until it has decided where the member belongs. */
  #checking = false;
  /** Home for the member with `code`, drawn out of sight while the check is under way. */
  #heldHome: { code: string; page: PreparedPage } | null = null;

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
    this.#checking = true;
    // Home's first load goes out beside the check, for the member the last run kept: it is
    // handed to home when the check opens home for that member, and dropped otherwise.
    this.#sendHomeAhead(this.app.session.keptHomeCode());
    let stored: CredentialsToCheck | null;
    try {
      stored = await this.whileOpen(this.app.session.credentialsToCheck());
    } catch (error) {
      this.#checking = false;
      this.#dropHomeAhead();
      // Without the store the start screen keeps showing its checking text.
      if (error instanceof StoreBusyError) this.update({ storeBusy: true });
      return;
    }
    if (stored?.homeCode !== this.#homeAhead?.code) this.#sendHomeAhead(stored?.homeCode ?? null);
    const route = await this.#routeFor(stored);
    this.#checking = false;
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

  /**
   * Sends home's first load for `code` (dropping one sent for another, and the home drawn with
   * it); nothing for null. Once its reply has arrived, while the check is still under way, home
   * is drawn with it out of sight (not shown, not announced, not opened: `Navigator.prepare`),
   * so that a check that opens home for this member only has to reveal it; a check that opens
   * anything else drops it.
   */
  #sendHomeAhead(code: string | null): void {
    this.#dropHomeAhead();
    const feedPath = this.app.homeFeedPath;
    if (code === null || !feedPath) return;
    // Through the app's client, not this screen's: the reply is for home.
    const ahead = { code, request: this.app.service.sendAhead(feedPath(code)) };
    this.#homeAhead = ahead;
    void ahead.request.arrived.then((arrived) => {
      if (!arrived || !this.#checking || this.closed || this.#homeAhead !== ahead) return;
      this.#heldHome = {
        code,
        page: this.app.navigator.prepare('HomePageBody', { userCode: code, appVersion }),
      };
    });
  }

  /** Drops home's first load sent ahead and the home drawn out of sight with it. */
  #dropHomeAhead(): void {
    this.#heldHome?.page.drop();
    this.#heldHome = null;
    this.#homeAhead?.request.drop();
    this.#homeAhead = null;
  }

  homeScreen(userCode: string): void {
    const held = this.#heldHome;
    this.#heldHome = null;
    if (held?.code === userCode && !this.closed) held.page.reveal();
    else {
      held?.page.drop();
      this.push('HomePageBody', { userCode, appVersion });
    }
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
