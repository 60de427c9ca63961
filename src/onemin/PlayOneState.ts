/*
 * Loads one video with the member's marks, builds its player and handles the taps on it. The
 * snapshot starts empty and is filled by loadData in a single update; the like, save and comment
 * actions do nothing before that. Marks flip before their request is sent, and the player lives
 * until the screen closes.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { VideoController } from '../core/ui/videoController';
import { sharedTexts } from '../shared/texts';
import type { OneDetailRequest } from './records';
import { requestOneDetail, sendLikeOne, sendSaveOne } from './requests';
import type { ServiceClient } from '../core/service';

export interface PlayOneSnapshot {
  loading: boolean;
  data: OneDetailRequest | null;
  /** Whether the member likes the video. */
  toggle: boolean;
  saved: boolean;
  /**
   * Null until the detail has loaded, and afterwards too if the video has no link.
   */
  player: VideoController | null;
}

export class PlayOneState extends ScreenState<PlayOneSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    readonly itemId: number,
    private readonly makePlayer = (src: string) => new VideoController({ src }),
  ) {
    super({ loading: true, data: null, toggle: false, saved: false, player: null }, app.navigator);
    this.service = this.ownService(app.service);
    // The player is looked up at closing time, because none exists yet when this is registered.
    // Closing before the detail arrives finds null and releases nothing.
    this.onClose(() => this.snapshot.player?.release());
  }

  get oneDetail(): OneDetailRequest | null {
    return this.snapshot.data;
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  /** The video and its counters; a failure keeps the progress indicator. */
  loadData = async (): Promise<void> => {
    const outcome = await this.attempt(() =>
      requestOneDetail(this.service, this.itemId, this.userCode),
    );
    if (!outcome.ok) return;
    const { detail, isLiked, isSaved } = outcome.value;
    // One update sets the whole snapshot, so no render sees loading false with data still null.
    this.update({
      loading: false,
      data: detail,
      toggle: isLiked,
      saved: isSaved,
      player: detail.link === null ? null : this.makePlayer(detail.link),
    });
  };

  like = async (): Promise<void> => {
    const data = this.snapshot.data;
    if (!data) return;
    this.update((current) => ({ toggle: !current.toggle }));
    const outcome = await this.attempt(sendLikeOne(this.service, data.id, this.userCode));
    // The mark is read again after the reply. From false, one tap leaves true and shows the coin
    // line; a second tap before the reply leaves false, and the line is not shown.
    if (outcome.ok && this.snapshot.toggle) this.app.snack.show(sharedTexts.coinAdded, 1);
  };

  save = async (): Promise<void> => {
    const data = this.snapshot.data;
    if (!data) return;
    // A failed request does not flip this back; the outcome is not looked at.
    this.update((current) => ({ saved: !current.saved }));
    await this.attempt(sendSaveOne(this.service, data.id, this.userCode));
  };

  /** The comments open over the playing video; it is not paused. */
  openComments = (): void => {
    const data = this.snapshot.data;
    if (!data) return;
    this.push('OneComments', {
      itemId: data.id,
      title: data.title,
      likeCount: data.liked,
      commentCount: data.comments,
      viewCount: data.view,
      userCode: this.userCode,
    });
  };

  back = (): void => {
    // Pausing comes first, so playback stops before the navigator leaves the screen.
    this.snapshot.player?.pause();
    this.app.navigator.back();
  };
}
