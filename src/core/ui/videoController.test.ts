import { describe, expect, it } from 'vitest';
import { VideoController, type VideoElement, type VideoEnvironment } from './videoController';

class FakeVideo implements VideoElement {
  src = '';
  paused = true;
  loop = false;
  autoplay = false;
  playbackRate = 1;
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

function fakeEnvironment() {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoController', () => {
  it('prepares the video, keeps the screen on only while playing, and pauses when the page hides', async () => {
    const { environment, held, hide } = fakeEnvironment();
    const player = new VideoController({ src: 'https://v.test/a.mp4', loop: true }, environment);
    const video = new FakeVideo();
    player.attach(video);
    expect(video).toMatchObject({ src: 'https://v.test/a.mp4', loop: true, preload: 'auto' });

    await player.play();
    await settle();
    expect(player.keepsScreenOn).toBe(true);
    expect(held).toEqual({ requested: 1, released: 0 });

    hide();
    await settle();
    expect(video.paused).toBe(true);
    expect(player.keepsScreenOn).toBe(false);
    expect(held).toEqual({ requested: 1, released: 1 });
  });

  it('after release holds no media, no wake lock and no listener, and ignores play', async () => {
    const { environment, held, hidden } = fakeEnvironment();
    const player = new VideoController({ src: 'https://v.test/a.mp4' }, environment);
    const video = new FakeVideo();
    player.attach(video);
    await player.play();
    player.release();
    await settle();
    expect(video.src).toBe('');
    expect(video.loads).toBe(1);
    expect(video.paused).toBe(true);
    expect(video.listening).toBe(0);
    expect(hidden.size).toBe(0);
    expect(held.requested).toBe(held.released);

    await player.play();
    player.attach(new FakeVideo());
    expect(video.paused).toBe(true);
    expect(player.element).toBeNull();
  });

  it('lets go of a wake lock that arrives after the video was paused', async () => {
    let grant: (hold: { release(): Promise<void> }) => void = () => {};
    let released = 0;
    const environment: VideoEnvironment = {
      keepScreenOn: () => new Promise((resolve) => (grant = resolve)),
      onPageHidden: () => () => {},
    };
    const player = new VideoController({ src: 'https://v.test/a.mp4' }, environment);
    const video = new FakeVideo();
    player.attach(video);
    await player.play();
    player.pause();
    grant({ release: async () => void released++ });
    await settle();
    expect(released).toBe(1);
  });

  it('detaching a view releases its element; a new view gets the same video and speed', () => {
    const { environment } = fakeEnvironment();
    const player = new VideoController({ src: 'https://v.test/a.mp4' }, environment);
    const first = new FakeVideo();
    const detach = player.attach(first);
    player.setPlaybackRate(1.5);
    detach();
    expect(first.src).toBe('');
    const second = new FakeVideo();
    player.attach(second);
    expect(second).toMatchObject({ src: 'https://v.test/a.mp4', playbackRate: 1.5 });
  });
});
