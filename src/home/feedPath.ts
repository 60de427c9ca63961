import { path, type ServicePath } from '../core/service';

/**
 * The home feed's address, apart from its decoding so that the start-up can send the home
 * screen's first load before that screen's code has arrived.
 */
export function homeFeedPath(userCode: string): ServicePath {
  return path`apis/home_page_2_4/${userCode}`;
}
