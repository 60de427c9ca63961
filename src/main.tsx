import { createRoot } from 'react-dom/client';
import './core/ui/theme.css';
import { MyApp } from './MyApp';
import { ClosedScreen } from './core/startup/ClosedScreen';
import { Navigator } from './core/navigation/Navigator';
import { browserHistory } from './core/navigation/browserHistory';
import { browserPlatform } from './core/platform/browserPlatform';
import { answerWhereAsked } from './core/platform/appChannel';
import { browserConnectivity } from './core/platform/Connectivity';
import { systemClock } from './core/platform/Clock';
import { readSettings } from './core/settings';
import { browserDB, requestPersistentStorage, storeDirectoryExists } from './core/store';
import { pageServiceClient, pageSession } from './core/startup/startAhead';
import { SnackBar } from './core/ui/SnackBar';
import { adoptWaitingShell, registerServiceWorker } from './registerServiceWorker';
import { homeFeedPath, homeOpens, preloadScreen, renderScreen } from './screens';

adoptWaitingShell();

// What the start-up will need is asked for now, side by side with the start screen: the stored
// members, the code of the screens it may open (the sign-in screen's is part of the entry) and,
// when a member may be stored, the store's engine.
const db = browserDB();
const session = pageSession();
// The start-up check takes this read. A first visit finds the store's folder absent while the
// start screen is first drawn, so the sign-in screen follows the start screen at once instead of
// after one more trip to the file system. A read that fails is read again by the check, which
// then says why.
session.credentialsToCheck().catch(() => undefined);
// A member stored at the last run: the engine starts and home's code is asked for at once, not
// after the store's folder has been found.
if (session.keptHomeCode() !== null) {
  db.loadEngine();
  preloadScreen('HomePageBody');
}
void storeDirectoryExists().then((present) => {
  if (!present) return;
  db.loadEngine();
  preloadScreen('HomePageBody');
});

const settings = readSettings();
const platform = browserPlatform({
  buildNumber: settings.buildNumber,
  appLinkPrefix: settings.instagramAppLink,
  onCloseRefused: showClosed,
});
const appNavigator = new Navigator(
  renderScreen,
  browserHistory(),
  () => platform.exitApp(),
  browserConnectivity,
);
const services = {
  settings,
  platform,
  clock: systemClock,
  snack: new SnackBar(),
  service: pageServiceClient(),
  db,
  session,
  navigator: appNavigator,
  homeFeedPath,
};

// Once the first screen after the start screen has been painted in its own faces, the rest
// loads in the background: the store's engine (a sign-in writes to it) and the offline shell.
const stopWatching = appNavigator.onShown((route) => {
  document.getElementById('splash')?.remove();
  if (route.name === 'PreLoading') return;
  stopWatching();
  const afterPaint = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        db.loadEngine();
        registerServiceWorker();
      }),
    );
  document.fonts.ready.then(afterPaint, afterPaint);
});

// Once home is on screen and the page is idle, the code of the screens home opens is fetched
// (a few small chunks), so the first tap on a course, a post, the search or the library draws
// its screen without waiting for and compiling its code.
const stopWatchingHome = appNavigator.onShown((route) => {
  if (route.name !== 'HomePageBody') return;
  stopWatchingHome();
  const warm = () => {
    for (const name of homeOpens) preloadScreen(name);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 4000 });
  else setTimeout(warm, 2000);
});

answerWhereAsked();
void requestPersistentStorage();
const rootElement = document.getElementById('root')!;
// The start screen is on the stack before the first render, so the first frame draws it.
appNavigator.push('PreLoading', {});
let root = createRoot(rootElement);
root.render(<MyApp services={services} />);

/** The app has been left but its tab stays: every screen closes, and a closing screen shows. */
function showClosed(): void {
  root.unmount();
  appNavigator.dispose();
  root = createRoot(rootElement);
  root.render(<ClosedScreen onOpenAgain={() => location.replace(location.pathname)} />);
}
