import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { sharedTexts } from '../shared/texts';
import type { OneMinPage } from './records';
import { requestOnesDetail, sendLikeOne, sendSaveOne } from './requests';

export interface PlayerPageSnapshot {
  loading: boolean;
  items: readonly OneMinPage[];
  /** The member's marks, one per position; each page changes its own entry. */
  liked: readonly boolean[];
  saved: readonly boolean[];
}

function flipped(flags: readonly boolean[], index: number): boolean[] {
  return flags.map((flag, position) => (position === index ? !flag : flag));
}

export class PlayerPageState extends ScreenState<PlayerPageSnapshot> {
  constructor(
    private readonly app: AppServices,
    readonly itemId: number,
    readonly userCode: string,
  ) {
    super({ loading: true, items: [], liked: [], saved: [] }, app.navigator);
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  /** The pager's list; a failure keeps the progress indicator. */
  loadData = async (): Promise<void> => {
    const outcome = await this.attempt(
      requestOnesDetail(this.app.service, this.itemId, this.userCode),
    );
    if (!outcome.ok) return;
    const items = outcome.value;
    this.update({
      loading: false,
      items,
      liked: items.map((item) => item.isLiked),
      saved: items.map((item) => item.isSaved),
    });
  };

  /** Flips the mark at once; after the reply, a like that is still set earns the coin line. */
  like = async (index: number): Promise<void> => {
    const item = this.snapshot.items[index];
    if (!item) return;
    this.update((current) => ({ liked: flipped(current.liked, index) }));
    const outcome = await this.attempt(sendLikeOne(this.app.service, item.id, this.userCode));
    if (outcome.ok && this.snapshot.liked[index]) this.app.snack.show(sharedTexts.coinAdded, 1);
  };

  save = async (index: number): Promise<void> => {
    const item = this.snapshot.items[index];
    if (!item) return;
    this.update((current) => ({ saved: flipped(current.saved, index) }));
    await this.attempt(sendSaveOne(this.app.service, item.id, this.userCode));
  };

  openComments = (index: number): void => {
    const item = this.snapshot.items[index];
    if (!item) return;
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
