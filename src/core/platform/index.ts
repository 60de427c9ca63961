export type { Platform } from './Platform';
export { isOpenableWebUrl, openAppLinkOrWeb } from './Platform';
export { browserPlatform } from './browserPlatform';
export type { Clock } from './Clock';
export { systemClock, FakeClock } from './Clock';
export type { PrivateDirectory } from './PrivateDirectory';
export { MemoryDirectory, UnsafeFileNameError, checkedFileName } from './PrivateDirectory';
