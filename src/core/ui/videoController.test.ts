/*
 * Drives a real `VideoController` with a fake video element and a fake page, so playing, hiding
 * and wake lock grants happen without a browser. Each test attaches an element, moves it through
 * play, pause, detach or release, and then reads what the element and the environment recorded.
 * Wake locks are let go in promise callbacks, so lock counts are read after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideo, fakeEnvironment } from '../testing/fakeVideo';
import { VideoController, type VideoEnvironment } from './videoController';

/**
 * A zero timer fires only after the promise callbacks already queued, so a chained wake lock
 * release has run by then.
 */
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

    // Hiding reaches `pause()` through the listener that `attach` registered. `keepsScreenOn`
    // turns false at once, but the lock's own release waits on the request's promise, hence the
    // `settle` before counting.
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
    // `attach` never calls `load()`, so the single load comes from the release, which needs it
    // after removing `src` to make the browser drop the media.
    expect(video.loads).toBe(1);
    expect(video.paused).toBe(true);
    expect(video.listening).toBe(0);
    expect(hidden.size).toBe(0);
    expect(held.requested).toBe(held.released);

    await player.play();
    // On a released player `attach` returns before touching its argument, so no element is taken
    // up again.
    player.attach(new FakeVideo());
    expect(video.paused).toBe(true);
    expect(player.element).toBeNull();
  });

  it('lets go of a wake lock that arrives after the video was paused', async () => {
    // Replaced by the promise's own `resolve` once the controller asks for the lock, which lets
    // the test choose when the grant arrives.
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
    // The request is still pending here. The controller forgets it and chains the release onto it,
    // so the grant below is given back as soon as it lands.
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
    // Detaching drops the element but does not mark the player released, so it can be attached
    // again. The rate lives in the controller and is written to every element it attaches.
    detach();
    expect(first.src).toBe('');
    const second = new FakeVideo();
    player.attach(second);
    expect(second).toMatchObject({ src: 'https://v.test/a.mp4', playbackRate: 1.5 });
  });
});
