import { lazy, type ComponentType } from 'react';
import type { ScreenName, ScreenProps } from './core/navigation/screens';
import PreLoading from './core/startup/PreLoading';
import { PendingScreen } from './pendingScreens';

type ScreenModule<N extends ScreenName> = Promise<{ default: ComponentType<ScreenProps[N]> }>;
type ScreenLoaders = { [N in ScreenName]: () => ScreenModule<N> };

/**
 * Every screen is its own chunk, loaded the first time it is opened; the start screen, which
 * every run opens first, comes with the app's entry.
 */
const loaders: ScreenLoaders = {
  PreLoading: async () => ({ default: PreLoading }),
  NextScreen: () => import('./core/startup/NextScreen'),
  UpdateApp: () => import('./core/startup/UpdateApp'),
  Login: () => import('./auth/Login'),
  Signup: () => import('./auth/Signup'),
  ResetPassword: () => import('./auth/ResetPassword'),
  HomePageBody: () => import('./home/HomePageBody'),
  FreeCourses: () => PendingScreen.module('FreeCourses'),
  InterCourses: () => PendingScreen.module('InterCourses'),
  ProCourses: () => PendingScreen.module('ProCourses'),
  VideoPage: () => PendingScreen.module('VideoPage'),
  OneVideoPage: () => PendingScreen.module('OneVideoPage'),
  ArticlePlayer: () => PendingScreen.module('ArticlePlayer'),
  OneMinHome: () => PendingScreen.module('OneMinHome'),
  Bookmarks: () => PendingScreen.module('Bookmarks'),
  AllDocuments: () => PendingScreen.module('AllDocuments'),
  AccountProfile: () => PendingScreen.module('AccountProfile'),
  NotificationClass: () => PendingScreen.module('NotificationClass'),
  PlayerPage: () => PendingScreen.module('PlayerPage'),
  PlayOne: () => PendingScreen.module('PlayOne'),
  OneComments: () => PendingScreen.module('OneComments'),
  Profile: () => PendingScreen.module('Profile'),
  Orders: () => PendingScreen.module('Orders'),
  MessageDetail: () => PendingScreen.module('MessageDetail'),
  Search: () => PendingScreen.module('Search'),
  AddDocuments: () => PendingScreen.module('AddDocuments'),
  PDFViewer: () => PendingScreen.module('PDFViewer'),
};

const modules = new Map<ScreenName, Promise<unknown>>();
const loadedScreens = new Map<ScreenName, ComponentType<never>>([
  ['PreLoading', PreLoading as ComponentType<never>],
]);

/** A screen's module, fetched once; a failed fetch is forgotten so a later open tries again. */
function screenModule<N extends ScreenName>(name: N): ScreenModule<N> {
  let loading = modules.get(name) as ScreenModule<N> | undefined;
  if (!loading) {
    loading = loaders[name]().then(
      (module) => {
        loadedScreens.set(name, module.default as ComponentType<never>);
        return module;
      },
      (error: unknown) => {
        modules.delete(name);
        throw error;
      },
    );
    modules.set(name, loading);
  }
  return loading;
}

/**
 * Starts fetching a screen's code before it is opened, so the start-up can load the screen it
 * will most likely open while it is still reading the store and asking the service.
 */
export function preloadScreen(name: ScreenName): void {
  screenModule(name).catch(() => undefined);
}

const components = new Map<ScreenName, ComponentType<never>>();

/**
 * A screen whose code has already arrived is drawn at once. Through `lazy` it would suspend for
 * a moment all the same, and React holds a revealed Suspense boundary back for a while after its
 * fallback showed, which would cost every preloaded screen that much.
 */
function screenComponent<N extends ScreenName>(name: N): ComponentType<ScreenProps[N]> {
  let component = components.get(name);
  if (!component) {
    const Lazy = lazy(() => screenModule(name)) as unknown as ComponentType<object>;
    const Screen = (props: object) => {
      const Loaded = loadedScreens.get(name) as ComponentType<object> | undefined;
      return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
    };
    component = Screen as unknown as ComponentType<never>;
    components.set(name, component);
  }
  return component as unknown as ComponentType<ScreenProps[N]>;
}

export function renderScreen<N extends ScreenName>(name: N, props: ScreenProps[N]) {
  const Screen = screenComponent(name) as ComponentType<ScreenProps[N] & object>;
  return <Screen {...(props as ScreenProps[N] & object)} />;
}
