import { onMemberReturns } from './appChannel';
import { opfsDirectory } from './opfsDirectory';
import { isOpenableWebUrl, type Platform } from './Platform';
import { browserStorageSpace } from './StorageSpace';

function chooseWith(accept: string, matches: (file: File) => boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      resolve(file && matches(file) ? file : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

function openInNewContext(url: string): void {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even on success; only a thrown error is a failure.
  void opened;
}

export function browserPlatform(options: {
  buildNumber: number;
  appLinkPrefix: string;
  /** Ending the app was refused by the browser: the app shows that it has closed instead. */
  onCloseRefused: () => void;
}): Platform {
  return {
    async openWebUrl(url) {
      if (!isOpenableWebUrl(url)) throw new Error('not a web address');
      openInNewContext(url);
    },
    async openAppLink(url) {
      if (!url.startsWith(options.appLinkPrefix)) throw new Error('not an app link');
      // A browser cannot tell whether another app took the link: if the page is still
      // visible shortly afterwards, no app did.
      await new Promise<void>((resolve, reject) => {
        let left = false;
        const onHide = () => {
          left = true;
        };
        document.addEventListener('visibilitychange', onHide, { once: true });
        const frame = document.createElement('a');
        frame.href = url;
        frame.rel = 'noopener';
        frame.click();
        setTimeout(() => {
          document.removeEventListener('visibilitychange', onHide);
          if (left) resolve();
          else reject(new Error('no app took the link'));
        }, 800);
      });
    },
    chooseFile(extension) {
      const suffix = `.${extension.toLowerCase()}`;
      return chooseWith(suffix, (file) => file.name.toLowerCase().endsWith(suffix));
    },
    chooseImage() {
      return chooseWith('image/*', (file) => file.type.startsWith('image/'));
    },
    async openFile(file, fileName) {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.click();
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
    documentsDirectory: opfsDirectory('documents'),
    temporaryDirectory: opfsDirectory('tmp'),
    lessonsDirectory: opfsDirectory('lessons'),
    storageSpace: browserStorageSpace,
    localAddress(file) {
      const url = URL.createObjectURL(file);
      let released = false;
      return {
        url,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(url);
        },
      };
    },
    buildNumber: options.buildNumber,
    debugLog(message) {
      console.debug(message);
    },
    onReturn: onMemberReturns,
    exitApp() {
      window.close();
      // A tab the app did not open itself cannot be closed by script; the browser says nothing
      // of it, but the window is still there a moment later.
      setTimeout(() => {
        if (!window.closed) options.onCloseRefused();
      }, 100);
    },
  };
}
