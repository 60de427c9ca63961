import type { AppServices } from '../AppServices';
import { isServiceFailure } from '../navigation/ScreenState';
import {
  requestUpdateDescription,
  directDownloadAddress,
  updateDescriptionAddress,
} from './requests';
import { updateTexts } from './texts';
import { UpdateDownload, type DownloadStatus } from './UpdateDownload';

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'dialogDismissed'
  | 'downloading'
  | 'paused'
  | 'resumed'
  | 'cancelled'
  | 'completed';

export interface UpdateCheckerSettings {
  descriptionAddress: string;
  directDownloadAddress: string;
  title: string;
  text: string;
  updateButton: string;
  laterButton: string;
  /** Wait before each check fetches the description. */
  delayMs: number;
}

/** The settings the home screen gives its checker. */
export function updateCheckerSettings(serviceHost: string): UpdateCheckerSettings {
  return {
    descriptionAddress: updateDescriptionAddress(serviceHost),
    directDownloadAddress: directDownloadAddress(serviceHost),
    title: updateTexts.title,
    text: updateTexts.text,
    updateButton: updateTexts.updateButton,
    laterButton: updateTexts.laterButton,
    delayMs: 300,
  };
}

/** What one update dialog is given. */
export interface UpdateOffer {
  settings: UpdateCheckerSettings;
  /** When false, the barrier and back leave the dialog open and there is no "later" button. */
  dismissible: boolean;
  download: UpdateDownload;
  openDirectDownload(): Promise<void>;
}

export type UpdateDialogResult = 'completed';

export interface ShownUpdateDialog {
  /** Settles when the dialog closes: 'completed' after the hand-off, undefined otherwise. */
  closed: Promise<UpdateDialogResult | undefined>;
  close(result: UpdateDialogResult): void;
}

export type UpdateDialogPresenter = (offer: UpdateOffer) => ShownUpdateDialog;

type CheckerServices = Pick<AppServices, 'service' | 'platform'>;

/**
 * The one-shot wait before a check. A plain timer rather than the screen's clock, whose
 * timers are the screen's tickers: a check still waiting simply finds the checker released.
 */
const afterDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Offers a newer build of the app: each check fetches the service's update description and,
 * when it names a build newer than the installed one, shows the update dialog. A check that
 * finds the installed build below the supported minimum makes every later dialog of this
 * checker non-dismissible.
 */
export class UpdateChecker {
  #dismissible = true;
  #closed = false;
  #status: UpdateStatus = 'idle';
  #downloads = new Set<UpdateDownload>();

  constructor(
    private readonly app: CheckerServices,
    readonly settings: UpdateCheckerSettings,
    private readonly listener: (status: UpdateStatus) => void,
    private readonly present: UpdateDialogPresenter,
    private readonly wait: (ms: number) => Promise<void> = afterDelay,
  ) {}

  get dismissible(): boolean {
    return this.#dismissible;
  }

  get status(): UpdateStatus {
    return this.#status;
  }

  /** One check; resolves true when it offered an update. */
  checkUpdate = async (): Promise<boolean> => {
    await this.wait(this.settings.delayMs);
    if (this.#closed) return false;
    this.#report('checking');
    let description;
    try {
      description = await requestUpdateDescription(
        this.app.service,
        this.settings.descriptionAddress,
      );
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      this.#report('idle');
      return false;
    }
    const packageUrl = description.url;
    const installed = this.app.platform.buildNumber;
    if (this.#closed) return false;
    // The reader gives a package address only when it is an absolute https: or http: URL.
    if (packageUrl === null || !(installed < description.versionCode)) {
      this.#report('idle');
      return false;
    }
    if (installed < description.minSupport) this.#dismissible = false;
    this.#report('available');
    await afterDelay(0);
    if (this.#closed) return false;
    this.#show(packageUrl);
    return true;
  };

  /** Releases the checker with its screen: waiting checks end and transfers stop. */
  close(): void {
    if (this.#closed) return;
    for (const download of this.#downloads) download.close();
    this.#downloads.clear();
    this.#closed = true;
  }

  #show(packageUrl: string): void {
    let shown = true;
    let dialog: ShownUpdateDialog | null = null;
    const download = new UpdateDownload({
      service: this.app.service,
      directory: this.app.platform.temporaryDirectory,
      platform: this.app.platform,
      packageUrl,
      onStatus: (status: DownloadStatus) => this.#report(status),
      onHandedOff: () => {
        this.#downloads.delete(download);
        if (shown) dialog?.close('completed');
      },
    });
    this.#downloads.add(download);
    dialog = this.present({
      settings: this.settings,
      dismissible: this.#dismissible,
      download,
      openDirectDownload: () => this.#openDirectDownload(),
    });
    void dialog.closed.then((result) => {
      shown = false;
      this.#report(result === 'completed' ? 'completed' : 'dialogDismissed');
    });
  }

  async #openDirectDownload(): Promise<void> {
    try {
      await this.app.platform.openWebUrl(this.settings.directDownloadAddress);
    } catch {
      // The link could not be opened: nothing to tell.
    }
  }

  #report(status: UpdateStatus): void {
    if (this.#closed || status === this.#status) return;
    this.#status = status;
    this.listener(status);
  }
}
