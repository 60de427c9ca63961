import type { AppServices } from '../core/AppServices';
import { offlineLessons, type OfflineLessons } from '../core/download/OfflineLessons';
import { lessonDownloadTexts } from '../core/download/texts';
import { ScreenState } from '../core/navigation/ScreenState';
import { isOpenableWebUrl } from '../core/platform/Platform';
import { VideoController, type VideoEnvironment } from '../core/ui/videoController';
import type { ChapterDetailClass } from './records';
import { saveVideo, videoDetail } from './requests';
import type { ServiceClient } from '../core/service';

export interface VideoPageSnapshot {
  /** Set until the chapter detail has been read; a failed load leaves it set. */
  loading: boolean;
  chapter: ChapterDetailClass | null;
  saved: boolean;
  /** Built once the link is known; never for a screen left before that. */
  player: VideoController | null;
}

/** The chapter player: the chapter's detail, its video and the bookmark button. */
export class VideoPageState extends ScreenState<VideoPageSnapshot> {
  /** The lessons kept for offline watching; the download button shows this chapter's. */
  readonly lessons: OfflineLessons;
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly chapterId: number,
    readonly userCode: string,
    private readonly videoEnvironment?: VideoEnvironment,
  ) {
    super({ loading: true, chapter: null, saved: false, player: null }, app.navigator);
    this.lessons = offlineLessons(app);
    this.service = this.ownService(app.service);
    this.onClose(() => this.snapshot.player?.release());
  }

  protected override firstLoad(): Promise<void> {
    // Whether this chapter is kept already; a store that cannot be read shows no state.
    this.lessons.load().catch(() => undefined);
    return this.videoDetail();
  }

  async videoDetail(): Promise<void> {
    const outcome = await this.attempt(() =>
      videoDetail(this.service, this.chapterId, this.userCode),
    );
    if (!outcome.ok) return;
    const chapter = outcome.value;
    const player =
      chapter.link === null
        ? null
        : new VideoController({ src: chapter.link, autoPlay: true }, this.videoEnvironment);
    this.update({ loading: false, chapter, saved: chapter.isSaved, player });
  }

  /** Each completed request flips the flag once; one that could not be sent changes nothing. */
  toggleBookmark = async (): Promise<void> => {
    const outcome = await this.attempt(() =>
      saveVideo(this.service, this.chapterId, this.userCode),
    );
    if (outcome.ok) this.update((current) => ({ saved: !current.saved }));
  };

  /**
   * Starts the chapter's download for watching offline, pauses it while it runs and resumes it
   * afterwards. Only a chapter whose detail gave a usable video address has the button.
   */
  downloadLesson = async (): Promise<void> => {
    const { chapter } = this.snapshot;
    if (this.closed || !chapter?.link) return;
    try {
      await this.lessons.toggle(this.userCode, {
        chapterId: this.chapterId,
        title: chapter.title,
        courseTitle: chapter.course,
        duration: chapter.time,
        link: chapter.link,
      });
    } catch {
      // The local store could not be read or written.
      this.app.snack.show(lessonDownloadTexts.failed, 3);
    }
  };

  /** Leaving: the video pauses first, then the screen closes (and its player is released). */
  _onWillPop = (): boolean => {
    this.snapshot.player?.pause();
    return false;
  };

  back = (): void => this.app.navigator.back();
}

/** The one-time player: plays the link it was handed and keeps nothing. */
export class OneVideoPageState extends ScreenState<{ player: VideoController | null }> {
  constructor(
    private readonly app: AppServices,
    link: string,
    videoEnvironment?: VideoEnvironment,
  ) {
    super({
      player: isOpenableWebUrl(link)
        ? new VideoController({ src: link, autoPlay: true }, videoEnvironment)
        : null,
    });
    this.onClose(() => this.snapshot.player?.release());
  }

  _onWillPop = (): boolean => {
    this.snapshot.player?.pause();
    return false;
  };

  back = (): void => this.app.navigator.back();
}
