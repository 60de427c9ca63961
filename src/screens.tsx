import { lazy, type ComponentType } from 'react';
import type { ScreenName, ScreenProps } from './core/navigation/screens';

type ScreenModule<N extends ScreenName> = Promise<{ default: ComponentType<ScreenProps[N]> }>;
type ScreenLoaders = { [N in ScreenName]: () => ScreenModule<N> };

/** Every screen is its own chunk, loaded the first time it is opened. */
const loaders: ScreenLoaders = {
  PreLoading: () => import('./core/startup/PreLoading'),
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
  Bookmarks: () => import('./activity/Bookmarks'),
  AllDocuments: () => import('./documents/AllDocuments'),
  AccountProfile: () => import('./auth/AccountProfile'),
  NotificationClass: () => import('./activity/NotificationClass'),
  PlayerPage: () => import('./onemin/PlayerPage'),
  PlayOne: () => import('./onemin/PlayOne'),
  OneComments: () => import('./onemin/OneComments'),
  Profile: () => import('./auth/Profile'),
  Orders: () => import('./activity/Orders'),
  MessageDetail: () => import('./activity/MessageDetail'),
  Search: () => import('./activity/Search'),
  AddDocuments: () => import('./documents/AddDocuments'),
  PDFViewer: () => import('./documents/PDFViewer'),
};

const components = new Map<ScreenName, ComponentType<never>>();

function screenComponent<N extends ScreenName>(name: N): ComponentType<ScreenProps[N]> {
  let component = components.get(name);
  if (!component) {
    component = lazy(loaders[name]) as unknown as ComponentType<never>;
    components.set(name, component);
  }
  return component as unknown as ComponentType<ScreenProps[N]>;
}

export function renderScreen<N extends ScreenName>(name: N, props: ScreenProps[N]) {
  const Screen = screenComponent(name) as ComponentType<ScreenProps[N] & object>;
  return <Screen {...(props as ScreenProps[N] & object)} />;
}
