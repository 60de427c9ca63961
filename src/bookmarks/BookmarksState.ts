import type { AppServices } from '../core/AppServices';
import type { ItemLists } from '../shared/itemLists/itemLists';
import { ItemListsState } from '../shared/itemLists/ItemListsState';
import { requestSavedItems } from './requests';
import type { ServiceClient } from '../core/service';

export type BookmarksSnapshot = ItemLists & {
  /** Set until the saved items have been read; a failed read leaves it set. */
  loading: boolean;
};

/** What the member saved, in three lists. Read once: an item unsaved elsewhere stays listed. */
export class BookmarksState extends ItemListsState<BookmarksSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(app: AppServices, userCode: string) {
    super({ loading: true, posts: [], oneMinItems: [], chapters: [] }, app.navigator, userCode);
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.savedItems();
  }

  savedItems = async (): Promise<void> => {
    const outcome = await this.attempt(() => requestSavedItems(this.service, this.userCode));
    if (outcome.ok) this.update({ loading: false, ...outcome.value });
  };
}
