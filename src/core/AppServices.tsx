import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from './navigation/Navigator';
import type { Clock } from './platform/Clock';
import type { Platform } from './platform/Platform';
import type { ServiceClient, ServicePath } from './service';
import type { Settings } from './settings';
import type { MemberSession } from './session/MemberSession';
import type { DB } from './store';
import type { SnackBar } from './ui/SnackBar';

/** Everything a screen's state object is given. Tests pass fakes or the in-process service. */
export interface AppServices {
  service: ServiceClient;
  /** The local store, for core's own records (kept lessons); screens ask `session` who the member is. */
  db: DB;
  /** Who the member is: the stored-member rules every screen asks. */
  session: MemberSession;
  navigator: Navigator;
  snack: SnackBar;
  clock: Clock;
  platform: Platform;
  settings: Settings;
  /**
   * The address of the home screen's first load, which the start-up sends beside its own check
   * for the member it expects to open home for; without it home sends it itself.
   */
  homeFeedPath?: (userCode: string) => ServicePath;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
