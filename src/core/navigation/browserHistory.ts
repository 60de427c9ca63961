/*
 * Implements the history port on the browser's session history, marking the current entry as depth
 * 0 and reporting popstate events to the listener.
 */
import type { HistoryPort } from './Navigator';

export function browserHistory(): HistoryPort {
  history.replaceState({ vexloDepth: 0 }, '');
  return {
    push(depth) {
      history.pushState({ vexloDepth: depth }, '');
    },
    back() {
      history.back();
    },
    listen(onBack) {
      const handler = () => onBack();
      addEventListener('popstate', handler);
      return () => removeEventListener('popstate', handler);
    },
  };
}
