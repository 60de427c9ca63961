import type { AppServices } from '../core/AppServices';
import { LatestOnly } from '../core/async/LatestOnly';
import { ItemListsState } from '../shared/itemLists/ItemListsState';
import { noItems, type ItemLists } from '../shared/itemLists/itemLists';
import { requestSearch, requestSuggestions } from './requests';
import type { ServiceClient } from '../core/service';

export interface SearchSnapshot {
  /** The search field; empty at first whatever query was handed in. */
  query: string;
  /** Set until the opening request has been answered. */
  loading: boolean;
  /** While set the pages show the suggestions; cleared by the first search reply, for good. */
  suggestions: boolean;
  suggestionItems: ItemLists;
  resultItems: ItemLists;
}

/** Suggestions, then results, in three kinds: articles, one-minute videos and chapters. */
export class SearchState extends ItemListsState<SearchSnapshot> {
  /** Counts searches: only the reply of the latest one is shown. */
  readonly #searches = new LatestOnly();

  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    app: AppServices,
    userCode: string,
    readonly initialQuery: string,
  ) {
    super(
      {
        query: '',
        loading: true,
        suggestions: true,
        suggestionItems: noItems,
        resultItems: noItems,
      },
      app.navigator,
      userCode,
    );
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.searchItems();
  }

  searchItems = async (): Promise<void> => {
    if (this.initialQuery === '') {
      const outcome = await this.attempt(() => requestSuggestions(this.service, this.userCode));
      if (outcome.ok) this.update({ loading: false, suggestionItems: outcome.value });
      return;
    }
    this.update({ suggestions: false, resultItems: noItems });
    await this.#search(this.initialQuery, false);
  };

  setQuery = (query: string): void => this.update({ query });

  /** The clear button empties the field only; the lists and the mode stay. */
  clear = (): void => this.update({ query: '' });

  /** The search button or the keyboard's submit action: the field's text as typed. */
  search = async (): Promise<void> => {
    this.update({ resultItems: noItems });
    await this.#search(this.snapshot.query, true);
  };

  async #search(query: string, withAuthor: boolean): Promise<void> {
    const search = this.#searches.begin();
    const outcome = await this.attempt(() =>
      requestSearch(this.service, query, this.userCode, { withAuthor }),
    );
    // A later search has started: this reply is not what the member asked for last.
    if (!search.isLatest() || !outcome.ok) return;
    // Results also end the opening wait, should they arrive before the suggestions.
    this.update({ loading: false, suggestions: false, resultItems: outcome.value });
  }
}
