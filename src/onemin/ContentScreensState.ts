import { ScreenState } from '../core/navigation/ScreenState';
import { VideoController } from '../core/ui/videoController';

export interface ContentScreensSnapshot {
  /** Set once the video can play; until then the page shows its loading line. */
  ready: boolean;
  playing: boolean;
}

/**
 * One page of the pager: its own looping player, made when the page is drawn and released
 * when it leaves the screen, so coming back starts the video again from the beginning.
 */
export class ContentScreensState extends ScreenState<ContentScreensSnapshot> {
  readonly player: VideoController | null;

  constructor(
    link: string | null,
    makePlayer = (src: string) => new VideoController({ src, autoPlay: true, loop: true }),
  ) {
    super({ ready: false, playing: true });
    this.player = link === null ? null : makePlayer(link);
    this.onClose(() => this.player?.release());
  }

  /** The `<video>` has its first frame: drop the loading line. */
  initializePlayer = (): void => this.update({ ready: true });

  togglePlaying = (): void => {
    if (!this.player) return;
    if (this.snapshot.playing) {
      this.player.pause();
      this.update({ playing: false });
    } else {
      void this.player.play();
      this.update({ playing: true });
    }
  };

  /** Before another screen opens over the pager. */
  pauseForLeaving = (): void => {
    if (this.snapshot.ready) this.player?.pause();
    this.update({ playing: false });
  };
}
