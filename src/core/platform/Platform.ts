import type { PrivateDirectory } from './PrivateDirectory';
import type { StorageSpace } from './StorageSpace';

/** What the device offers the app. One browser implementation, one fake for tests. */
export interface Platform {
  /** Hands a web address to the system's handler for web links; rejects when it cannot. */
  openWebUrl(url: string): Promise<void>;
  /** Opens an address in another app (an app link); rejects when no app takes it. */
  openAppLink(url: string): Promise<void>;
  /** Asks for one file whose name ends in `.extension`; null when the member cancels. */
  chooseFile(extension: string): Promise<File | null>;
  /** Asks for one picture from the gallery; null when the member cancels. */
  chooseImage(): Promise<File | null>;
  /** Hands a downloaded file (an app package, a document) to the device. */
  openFile(file: Blob, fileName: string): Promise<void>;
  /** The app's private documents directory (downloaded documents). */
  readonly documentsDirectory: PrivateDirectory;
  /** The app's private temporary directory (downloads under way). */
  readonly temporaryDirectory: PrivateDirectory;
  /** The app's private directory of chapter videos kept for watching offline. */
  readonly lessonsDirectory: PrivateDirectory;
  /** The origin's storage: how much is used and granted, and whether it is kept. */
  readonly storageSpace: StorageSpace;
  /** A page-local address for a stored file, for the video player; `release` lets it go. */
  localAddress(file: Blob): { url: string; release(): void };
  /** The installed build number. */
  readonly buildNumber: number;
  /** Writes to the platform's debug log. */
  debugLog(message: string): void;
  /** Ends the app. */
  exitApp(): void;
  /**
   * Calls `listener` each time the member comes back to the app from elsewhere (another tab or
   * app, the payment page); answers the unsubscribe.
   */
  onReturn(listener: () => void): () => void;
}

/** Only these schemes are ever opened outside the app. */
export function isOpenableWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens an app link, or its web address when no app takes it; neither opening is no error. */
export async function openAppLinkOrWeb(
  platform: Platform,
  appLink: string,
  webUrl: string,
): Promise<void> {
  try {
    await platform.openAppLink(appLink);
  } catch {
    await platform.openWebUrl(webUrl).catch(() => {
      // Neither could be opened: nothing to tell.
    });
  }
}
