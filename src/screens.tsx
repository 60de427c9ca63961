import { lazy, type ComponentType } from 'react';
import { useRouteAttempt } from './core/navigation/RouteBoundary';
import type { ScreenName, ScreenProps } from './core/navigation/screens';
import PreLoading from './core/startup/PreLoading';

export { homeFeedPath } from './home/feedPath';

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
  FreeCourses: () => import('./courses/FreeCourses'),
  InterCourses: () => import('./courses/InterCourses'),
  ProCourses: () => import('./courses/ProCourses'),
  VideoPage: () => import('./courses/VideoPage'),
  OneVideoPage: () => import('./courses/OneVideoPage'),
  ArticlePlayer: () => import('./articles/ArticlePlayer'),
  OneMinHome: () => import('./onemin/OneMinHome'),
  Bookmarks: () => import('./bookmarks/Bookmarks'),
  AllDocuments: () => import('./documents/AllDocuments'),
  AccountProfile: () => import('./profiles/AccountProfile'),
  NotificationClass: () => import('./notifications/NotificationClass'),
  PlayerPage: () => import('./onemin/PlayerPage'),
  PlayOne: () => import('./onemin/PlayOne'),
  OneComments: () => import('./onemin/OneComments'),
  Profile: () => import('./profiles/Profile'),
  Orders: () => import('./cart/Orders'),
  MessageDetail: () => import('./messages/MessageDetail'),
  Search: () => import('./search/Search'),
  AddDocuments: () => import('./documents/AddDocuments'),
  PDFViewer: () => import('./documents/PDFViewer'),
  Downloads: () => import('./downloads/Downloads'),
};

interface LoadedScreen {
  component: ComponentType<never>;
  /** The route attempt it was made for, and whether its code failed to load. */
  attempt: object;
  failed: boolean;
}

const components = new Map<ScreenName, LoadedScreen>();
const arrived = new Map<ScreenName, ComponentType<never>>([
  ['PreLoading', PreLoading as ComponentType<never>],
]);
const loading = new Map<ScreenName, Promise<{ default: ComponentType<never> }>>();

/** Asks for a screen's code once at a time; a failed load is forgotten, so the next one asks again. */
function screenModule(name: ScreenName): Promise<{ default: ComponentType<never> }> {
  let module = loading.get(name);
  if (!module) {
    const load = loaders[name] as unknown as () => Promise<{ default: ComponentType<never> }>;
    module = load().then(
      (loaded) => {
        arrived.set(name, loaded.default);
        return loaded;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, module);
  }
  return module;
}

/**
 * Starts fetching a screen's code before it is opened, so the start-up can load the screen it
 * will most likely open while it is still reading the store and asking the service.
 */
export function preloadScreen(name: ScreenName): void {
  screenModule(name).catch(() => undefined);
}

function loadScreen(name: ScreenName, attempt: object): LoadedScreen {
  const loaded: LoadedScreen = {
    attempt,
    failed: false,
    component: lazy(
      () =>
        screenModule(name).catch((error: unknown) => {
          loaded.failed = true;
          throw error;
        }) as Promise<{ default: ComponentType<object> }>,
    ) as unknown as ComponentType<never>,
  };
  return loaded;
}

/**
 * The lazy component of a screen, made once. A lazy component whose code failed to load stays
 * failed, so another attempt (a route's "try again", or the screen opened anew) gets a fresh
 * one, which asks for the code once more; within one attempt the failed one is kept, so that
 * the failure reaches the route instead of asking again and again.
 */
function screenComponent<N extends ScreenName>(
  name: N,
  attempt: object,
): ComponentType<ScreenProps[N]> {
  let loaded = components.get(name);
  if (!loaded || (loaded.failed && loaded.attempt !== attempt)) {
    loaded = loadScreen(name, attempt);
    components.set(name, loaded);
  }
  return loaded.component as unknown as ComponentType<ScreenProps[N]>;
}

/**
 * Looks the screen up when it renders, so a route tried again gets the screen's code afresh. A
 * screen whose code has already arrived is drawn at once: through `lazy` it would suspend for a
 * moment all the same, and React holds a revealed Suspense boundary back for a while after its
 * fallback showed, which would cost every preloaded screen that much.
 */
function RegisteredScreen<N extends ScreenName>({
  name,
  props,
}: {
  name: N;
  props: ScreenProps[N];
}) {
  const attempt = useRouteAttempt();
  const Screen = (arrived.get(name) ?? screenComponent(name, attempt)) as ComponentType<
    ScreenProps[N] & object
  >;
  return <Screen {...(props as ScreenProps[N] & object)} />;
}

export function renderScreen<N extends ScreenName>(name: N, props: ScreenProps[N]) {
  return <RegisteredScreen name={name} props={props} />;
}
