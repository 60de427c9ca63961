import type { VideoElement, VideoEnvironment } from '../ui/videoController';

/** A `<video>` as far as the player drives it, recording loads and listeners. */
export class FakeVideo implements VideoElement {
  src = '';
  paused = true;
  loop = false;
  autoplay = false;
  playbackRate = 1;
  currentTime = 0;
  preload = '';
  loads = 0;
  listeners = new Map<string, Set<() => void>>();

  async play() {
    this.paused = false;
    this.fire('playing');
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  load() {
    this.loads++;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  get listening(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

/** A page whose wake locks are counted and whose hiding a test triggers. */
export function fakeEnvironment() {
  const held = { requested: 0, released: 0 };
  const hidden = new Set<() => void>();
  const environment: VideoEnvironment = {
    async keepScreenOn() {
      held.requested++;
      return {
        async release() {
          held.released++;
        },
      };
    },
    onPageHidden(listener) {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
  };
  return { environment, held, hide: () => hidden.forEach((listener) => listener()), hidden };
}

/** A page that grants no wake lock and never hides. */
export const quietVideoEnvironment: VideoEnvironment = {
  keepScreenOn: async () => null,
  onPageHidden: () => () => {},
};
