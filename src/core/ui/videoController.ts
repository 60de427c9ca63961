/** The part of a `<video>` element the controller drives (a fake stands in for it in tests). */
export interface VideoElement {
  src: string;
  paused: boolean;
  loop: boolean;
  autoplay: boolean;
  playbackRate: number;
  currentTime: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

interface WakeLockHold {
  release(): Promise<void>;
}

/** What the page offers around a player: keeping the screen awake, and its visibility. */
export interface VideoEnvironment {
  /** Keeps the screen on; null where the browser cannot (no Wake Lock, or refused). */
  keepScreenOn(): Promise<WakeLockHold | null>;
  /** Calls `listener` whenever the page is hidden; returns the way to stop listening. */
  onPageHidden(listener: () => void): () => void;
}

export const browserVideoEnvironment: VideoEnvironment = {
  async keepScreenOn() {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return null;
    try {
      return await navigator.wakeLock.request('screen');
    } catch {
      // Refused (page hidden, battery saver, permissions policy): playing goes on regardless.
      return null;
    }
  },
  onPageHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export interface VideoOptions {
  /** The network address of the video. */
  src: string;
  autoPlay?: boolean;
  loop?: boolean;
}

export const playbackRates = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/**
 * One player for one network video. It is made once the address is known, attached to the
 * `<video>` that `VideoPlayer` draws, and released when its screen closes: a released player
 * holds no media, keeps no wake lock and listens to nothing.
 */
export class VideoController {
  readonly src: string;
  readonly autoPlay: boolean;
  readonly loop: boolean;
  #element: VideoElement | null = null;
  #detach: (() => void) | null = null;
  #wakeLock: Promise<WakeLockHold | null> | null = null;
  #released = false;
  #rate = 1;
  #listeners = new Set<() => void>();

  constructor(
    options: VideoOptions,
    private readonly environment: VideoEnvironment = browserVideoEnvironment,
  ) {
    this.src = options.src;
    this.autoPlay = options.autoPlay ?? false;
    this.loop = options.loop ?? false;
  }

  get released(): boolean {
    return this.#released;
  }

  get playbackRate(): number {
    return this.#rate;
  }

  /** Whether a wake lock is asked for or held. */
  get keepsScreenOn(): boolean {
    return this.#wakeLock !== null;
  }

  get element(): VideoElement | null {
    return this.#element;
  }

  /** Starts preparing the video in `element`; the returned function detaches and releases it. */
  attach(element: VideoElement): () => void {
    if (this.#released) return () => {};
    if (this.#element && this.#element !== element) this.#releaseElement();
    this.#element = element;
    element.loop = this.loop;
    element.autoplay = this.autoPlay;
    element.preload = 'auto';
    element.playbackRate = this.#rate;
    element.src = this.src;
    const onPlaying = () => this.#holdWakeLock();
    const onStopped = () => this.#dropWakeLock();
    element.addEventListener('playing', onPlaying);
    element.addEventListener('pause', onStopped);
    element.addEventListener('ended', onStopped);
    element.addEventListener('emptied', onStopped);
    const stopHiddenListener = this.environment.onPageHidden(() => this.pause());
    this.#detach = () => {
      element.removeEventListener('playing', onPlaying);
      element.removeEventListener('pause', onStopped);
      element.removeEventListener('ended', onStopped);
      element.removeEventListener('emptied', onStopped);
      stopHiddenListener();
    };
    return () => {
      if (this.#element === element) this.#releaseElement();
    };
  }

  async play(): Promise<void> {
    if (this.#released || !this.#element) return;
    try {
      await this.#element.play();
    } catch {
      // Autoplay refused or the media failed: the member starts it from the controls.
    }
  }

  pause(): void {
    this.#element?.pause();
    this.#dropWakeLock();
  }

  /** Moves the video to `seconds` from its start. */
  seek(seconds: number): void {
    if (this.#element) this.#element.currentTime = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.#rate = rate;
    if (this.#element) this.#element.playbackRate = rate;
    this.#emit();
  }

  /** Pauses, lets go of the media and the wake lock; the player cannot be used again. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#releaseElement();
    this.#listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getRate = (): number => this.#rate;

  #releaseElement(): void {
    const element = this.#element;
    this.#detach?.();
    this.#detach = null;
    this.#element = null;
    this.#dropWakeLock();
    if (!element) return;
    element.pause();
    // Without this the browser keeps the connection and the decoded frames until the element
    // is collected, which for a detached element may be never.
    element.removeAttribute('src');
    element.load();
  }

  #holdWakeLock(): void {
    if (this.#wakeLock || this.#released) return;
    // Kept as the pending request: a pause before it is granted lets go of it once granted.
    this.#wakeLock = this.environment.keepScreenOn();
  }

  #dropWakeLock(): void {
    const request = this.#wakeLock;
    if (!request) return;
    this.#wakeLock = null;
    void request.then((hold) => hold?.release().catch(() => undefined));
  }

  #emit(): void {
    for (const listener of Array.from(this.#listeners)) listener();
  }
}
