import type { AppServices } from '../core/AppServices';
import {
  offlineLessons,
  type KeptLesson,
  type OfflineLessons,
} from '../core/download/OfflineLessons';
import { lessonDownloadTexts } from '../core/download/texts';
import { ScreenState } from '../core/navigation/ScreenState';
import type { StorageEstimate } from '../core/platform/StorageSpace';
import { VideoController, type VideoEnvironment } from '../core/ui/videoController';
import { downloadsTexts } from './texts';

/** The kept lesson playing from its stored file, over the list. */
export interface PlayingLesson {
  lesson: KeptLesson;
  player: VideoController;
}

export interface DownloadsSnapshot {
  /** Set until the member and their kept lessons are known. */
  loading: boolean;
  /** Whose lessons are listed: the code given, or the first stored member's; null for none. */
  userCode: string | null;
  /** What the browser says of the origin's storage; null where it gives nothing. */
  space: StorageEstimate | null;
  playing: PlayingLesson | null;
}

/**
 * The downloads screen: the member's kept lessons with their progress, the space they take and
 * the space still granted, deleting, and playing a lesson from its stored file with no network.
 */
export class DownloadsState extends ScreenState<DownloadsSnapshot> {
  readonly lessons: OfflineLessons;
  #releaseAddress: (() => void) | null = null;

  constructor(
    private readonly app: AppServices,
    givenUserCode: string | null,
    private readonly videoEnvironment?: VideoEnvironment,
  ) {
    super({ loading: true, userCode: givenUserCode, space: null, playing: null }, app.navigator);
    this.lessons = offlineLessons(app);
    this.onClose(() => this.#stopPlaying());
  }

  protected override async firstLoad(): Promise<void> {
    let userCode = this.snapshot.userCode;
    try {
      // Opened without a member (from the connection-failure screen): the stored one, if any.
      userCode ??= (await this.app.session.homeMember('')).userCode || null;
      await this.lessons.load();
    } catch {
      // The store cannot be read: the list stays empty, the space is still shown.
    }
    this.update({ loading: false, userCode });
    await this.refreshSpace();
  }

  async refreshSpace(): Promise<void> {
    const space = await this.app.platform.storageSpace.estimate();
    this.update({ space });
  }

  /** Pauses a download that runs, resumes one that does not. */
  toggle = async (lesson: KeptLesson): Promise<void> => {
    await this.lessons.toggleKept(lesson.userCode, lesson.chapterId).catch(() => {
      this.app.snack.show(lessonDownloadTexts.failed, 3);
    });
  };

  /** "حذف": the lesson's files and its row go. */
  remove = async (lesson: KeptLesson): Promise<void> => {
    if (this.snapshot.playing?.lesson.chapterId === lesson.chapterId) this.closePlayer();
    await this.lessons.remove(lesson.userCode, lesson.chapterId).catch(() => undefined);
    await this.refreshSpace();
  };

  /** Frees the space other members of the phone take with their lessons. */
  removeOthers = async (): Promise<void> => {
    const { userCode } = this.snapshot;
    await this.lessons.removeOthers(userCode ?? '').catch(() => undefined);
    await this.refreshSpace();
  };

  /** Plays a complete lesson from its stored file, over the list. */
  play = async (lesson: KeptLesson): Promise<void> => {
    if (lesson.phase !== 'complete' || this.snapshot.playing) return;
    const file = await this.lessons.file(lesson.userCode, lesson.chapterId).catch(() => null);
    if (this.closed) return;
    if (!file) {
      this.app.snack.show(downloadsTexts.notPlayable, 2);
      return;
    }
    const address = this.app.platform.localAddress(file);
    this.#releaseAddress = address.release;
    const player = new VideoController({ src: address.url, autoPlay: true }, this.videoEnvironment);
    this.update({ playing: { lesson, player } });
  };

  /** Closes the player; its file's local address is let go with it. */
  closePlayer = (): void => {
    if (!this.snapshot.playing) return;
    this.#stopPlaying();
    this.update({ playing: null });
  };

  /** Back closes the player first, then the screen. */
  _onWillPop = (): boolean => {
    if (!this.snapshot.playing) return false;
    this.closePlayer();
    return true;
  };

  back = (): void => this.app.navigator.back();

  #stopPlaying(): void {
    const playing = this.snapshot.playing;
    if (playing) {
      playing.player.pause();
      playing.player.release();
    }
    this.#releaseAddress?.();
    this.#releaseAddress = null;
  }
}
