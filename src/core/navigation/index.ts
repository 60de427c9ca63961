export { Navigator } from './Navigator';
export type { DialogOptions, HistoryPort, Route, ScreenRenderer } from './Navigator';
export {
  NavigatorView,
  useBackHandler,
  useRoute,
  useSnackInset,
  useTopSnackInset,
} from './NavigatorView';
export { ScreenState, useScreenState, useSnapshot } from './ScreenState';
export type { ScreenName, ScreenProps } from './screens';
