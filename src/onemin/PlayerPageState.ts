/*
 * Holds the pager's videos and the member's like and save marks, and carries out the taps on each
 * page. loadData fills the list and both mark maps together; later taps replace only a map, while
 * the items stay as loaded. Pages address their video by index, and the marks are stored under the
 * item's id.
 */
import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { keepMark, marksOf, toggleMark, type Marks } from '../shared/marks';
import { sharedTexts } from '../shared/texts';
import type { OneMinPage } from './records';
import { requestOnesDetail, sendLikeOne, sendSaveOne } from './requests';
import type { ServiceClient } from '../core/service';

export interface PlayerPageSnapshot {
  loading: boolean;
  items: readonly OneMinPage[];
  /** The member's marks, by item id; each page changes its own item's. */
  liked: Marks;
  saved: Marks;
}

export class PlayerPageState extends ScreenState<PlayerPageSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly itemId: number,
    readonly userCode: string,
  ) {
    // The empty maps serve until the list arrives.
    super({ loading: true, items: [], liked: new Map(), saved: new Map() }, app.navigator);
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  /** The pager's list; a failure keeps the progress indicator. */
  loadData = async (): Promise<void> => {
    const outcome = await this.attempt(() =>
      requestOnesDetail(this.service, this.itemId, this.userCode),
    );
    if (!outcome.ok) return;
    const items = outcome.value;
    // The maps are derived from the same list in the same update, so items and marks cannot be out
    // of step. Items 7 and 8 with only 8 liked give 7 false and 8 true.
    this.update({
      loading: false,
      items,
      liked: marksOf(items, (item) => item.isLiked),
      saved: marksOf(items, (item) => item.isSaved),
    });
  };

  /** Flips the mark at once; after the reply, a like that is still set earns the coin line. */
  like = async (index: number): Promise<void> => {
    const item = this.snapshot.items[index];
    // An index outside the list, or a tap before loading, ends here without a request.
    if (!item) return;
    // The map is passed as a read function and not as a value, so the current one can be fetched
    // when needed, even if another page's mark has changed meanwhile. With keepMark, a failed send
    // leaves the flipped mark standing.
    const { outcome, mark } = await toggleMark({
      read: () => this.snapshot.liked,
      write: (liked) => this.update({ liked }),
      id: item.id,
      send: () => this.attempt(sendLikeOne(this.service, item.id, this.userCode)),
      rule: keepMark,
    });
    // Both conditions count: a failed request shows nothing, and neither does taking a like back,
    // where mark is false.
    if (outcome.ok && mark) this.app.snack.show(sharedTexts.coinAdded, 1);
  };

  save = async (index: number): Promise<void> => {
    const item = this.snapshot.items[index];
    if (!item) return;
    // Works on the saved map alone and ignores the result, since saving has no coin line.
    await toggleMark({
      read: () => this.snapshot.saved,
      write: (saved) => this.update({ saved }),
      id: item.id,
      send: () => this.attempt(sendSaveOne(this.service, item.id, this.userCode)),
      rule: keepMark,
    });
  };

  openComments = (index: number): void => {
    const item = this.snapshot.items[index];
    if (!item) return;
    // The counts are those loaded with the list; a like given since then is not added to
    // likeCount.
    this.push('OneComments', {
      itemId: item.id,
      title: item.title,
      likeCount: item.liked,
      commentCount: item.comments,
      viewCount: item.view,
      userCode: this.userCode,
    });
  };

  /** The logo opens the service's own profile, member 1. */
  openProfile = (): void => this.push('Profile', { userCode: this.userCode, memberId: 1 });

  back = (): void => this.app.navigator.back();
}
