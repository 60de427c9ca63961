import { lazy, useState, type ComponentType } from 'react';
import { loadOnce, type LoadOnce } from './core/async/loadOnce';
import { useRouteAttempt } from './core/navigation/RouteBoundary';
import type { ScreenName, ScreenProps } from './core/navigation/screens';
import Login from './auth/Login';
import PreLoading from './core/startup/PreLoading';

export { homeFeedPath } from './home/feedPath';

type ScreenModule<N extends ScreenName> = Promise<{ default: ComponentType<ScreenProps[N]> }>;
type ScreenLoaders = { [N in ScreenName]: () => ScreenModule<N> };

/**
 * Every screen is its own chunk, loaded the first time it is opened; the start screen, which
 * every run opens first, and the sign-in screen, which a first visit opens next, come with the
 * app's entry. A first visit knows there is no member within a moment of starting, and a screen
 * loaded on its own would arrive only after the start screen's first render, which holds the page
 * while its code is evaluated; the sign-in screen then waited for it.
 */
const loaders: ScreenLoaders = {
  PreLoading: async () => ({ default: PreLoading }),
  NextScreen: () => import('./core/startup/NextScreen'),
  UpdateApp: () => import('./core/startup/UpdateApp'),
  Login: async () => ({ default: Login }),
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

type ScreenCode = { default: ComponentType<never> };

/** Everything the registry keeps of one screen. */
interface ScreenRecord {
  /** Its code, asked for once at a time; a failed load is forgotten, so the next ask tries again. */
  readonly code: LoadOnce<ScreenCode>;
  /** The component, once its code has arrived. */
  arrived: ComponentType<never> | null;
  /** The lazy component, with the route attempt it was made for and whether its code failed. */
  lazy: { component: ComponentType<never>; attempt: object; failed: boolean } | null;
}

const records = new Map<ScreenName, ScreenRecord>();

function recordOf(name: ScreenName): ScreenRecord {
  let record = records.get(name);
  if (!record) {
    const load = loaders[name] as unknown as () => Promise<ScreenCode>;
    const created: ScreenRecord = {
      code: loadOnce(() =>
        load().then((loaded) => {
          created.arrived = loaded.default;
          return loaded;
        }),
      ),
      arrived: null,
      lazy: null,
    };
    record = created;
    records.set(name, record);
  }
  return record;
}

recordOf('PreLoading').arrived = PreLoading as ComponentType<never>;
recordOf('Login').arrived = Login as ComponentType<never>;

/**
 * Starts fetching a screen's code before it is opened, so the start-up can load the screen it
 * will most likely open while it is still reading the store and asking the service.
 */
export function preloadScreen(name: ScreenName): void {
  recordOf(name)
    .code()
    .catch(() => undefined);
}

/** The screens home's own buttons and cards open, fetched ahead once home is idle. */
export const homeOpens: readonly ScreenName[] = [
  'FreeCourses',
  'InterCourses',
  'ProCourses',
  'ArticlePlayer',
  'Search',
  'AllDocuments',
];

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
  const record = recordOf(name);
  if (!record.lazy || (record.lazy.failed && record.lazy.attempt !== attempt)) {
    const made = {
      attempt,
      failed: false,
      component: lazy(
        () =>
          record.code().catch((error: unknown) => {
            made.failed = true;
            throw error;
          }) as Promise<{ default: ComponentType<object> }>,
      ) as unknown as ComponentType<never>,
    };
    record.lazy = made;
  }
  return record.lazy.component as unknown as ComponentType<ScreenProps[N]>;
}

/**
 * Looks the screen up when it first renders, so a route tried again (its content mounted anew)
 * gets the screen's code afresh. A screen whose code has already arrived is drawn at once:
 * through `lazy` it would suspend for a moment all the same, and React holds a revealed Suspense
 * boundary back for a while after its fallback showed, which would cost every preloaded screen
 * that much. The choice is kept for the route's life: switching from the lazy component to the
 * arrived one on a later render would mount the screen a second time, with a new state object
 * and a second first load.
 */
function RegisteredScreen<N extends ScreenName>({
  name,
  props,
}: {
  name: N;
  props: ScreenProps[N];
}) {
  const attempt = useRouteAttempt();
  const [Screen] = useState(
    () =>
      (recordOf(name).arrived ?? screenComponent(name, attempt)) as ComponentType<
        ScreenProps[N] & object
      >,
  );
  return <Screen {...(props as ScreenProps[N] & object)} />;
}

export function renderScreen<N extends ScreenName>(name: N, props: ScreenProps[N]) {
  return <RegisteredScreen name={name} props={props} />;
}
