import type { AppServices } from '../core/AppServices';
import type { ItemLists } from '../shared/itemLists/itemLists';
import { ItemListsState } from '../shared/itemLists/ItemListsState';
import { requestSavedItems } from './requests';

export type BookmarksSnapshot = ItemLists & {
  /** Set until the saved items have been read; a failed read leaves it set. */
  loading: boolean;
};

/** What the member saved, in three lists. Read once: an item unsaved elsewhere stays listed. */
export class BookmarksState extends ItemListsState<BookmarksSnapshot> {
  constructor(
    private readonly app: AppServices,
    userCode: string,
  ) {
    super({ loading: true, posts: [], oneMinItems: [], chapters: [] }, app.navigator, userCode);
  }

  protected override firstLoad(): Promise<void> {
    return this.savedItems();
  }

  savedItems = async (): Promise<void> => {
    const outcome = await this.attempt(() => requestSavedItems(this.app.service, this.userCode));
    if (outcome.ok) this.update({ loading: false, ...outcome.value });
  };
}
