/*
 * Hands one AppServices object to the tree through the provider, while the navigator view, offline
 * notice and snack bar get their parts of it as props.
 */
import { useEffect } from 'react';
import { AppServicesProvider, type AppServices } from './core/AppServices';
import { NavigatorView, useTopSnackInset } from './core/navigation/NavigatorView';
import { OfflineNotice } from './core/ui/OfflineNotice';
import { SnackBarView } from './core/ui/SnackBarView';

/** The app's root: the navigation stack, whose first screen is PreLoading, and the snack bar. */
export function MyApp({ services }: { services: AppServices }) {
  const snackInset = useTopSnackInset(services.navigator);
  useEffect(() => {
    // Only an empty stack gets the first screen, so when the effect runs again with routes already
    // present, no second PreLoading lands on top.
    if (services.navigator.routes.length === 0) services.navigator.push('PreLoading', {});
  }, [services]);
  return (
    <AppServicesProvider services={services}>
      <NavigatorView
        navigator={services.navigator}
        debugLog={(message) => services.platform.debugLog(message)}
      />
      <OfflineNotice network={services.navigator.network} />
      <SnackBarView snackBar={services.snack} bottomInset={snackInset} />
    </AppServicesProvider>
  );
}
