import { createRoot } from 'react-dom/client';
import './core/ui/theme.css';
import { MyApp } from './MyApp';
import { Navigator } from './core/navigation/Navigator';
import { browserHistory } from './core/navigation/browserHistory';
import { browserPlatform } from './core/platform/browserPlatform';
import { systemClock } from './core/platform/Clock';
import { ServiceClient } from './core/service';
import { readSettings } from './core/settings';
import { browserDB, requestPersistentStorage } from './core/store';
import { SnackBar } from './core/ui/SnackBar';
import { registerServiceWorker } from './registerServiceWorker';
import { renderScreen } from './screens';

const settings = readSettings();
const platform = browserPlatform({
  buildNumber: settings.buildNumber,
  appLinkPrefix: settings.instagramAppLink,
});
const services = {
  settings,
  platform,
  clock: systemClock,
  snack: new SnackBar(),
  service: new ServiceClient({ host: settings.serviceHost }),
  db: browserDB(),
  navigator: new Navigator(renderScreen, browserHistory(), () => platform.exitApp()),
};

void requestPersistentStorage();
registerServiceWorker();
createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
