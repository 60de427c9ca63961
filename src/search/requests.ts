import { path, type ServiceClient } from '../core/service';
import { readItemLists, type ItemLists } from '../shared/itemLists/itemLists';

/** What the screen suggests before any search: the fixed segment "gis". */
export async function requestSuggestions(
  service: ServiceClient,
  userCode: string,
): Promise<ItemLists> {
  return readItemLists(await service.getJson(path`/apis/search_data/check/gis/${userCode}`), true);
}

/**
 * The results for `query`, sent as typed (an empty query is an empty segment). A search
 * started from a query handed in does not read the articles' author picture and name.
 */
export async function requestSearch(
  service: ServiceClient,
  query: string,
  userCode: string,
  options: { withAuthor: boolean },
): Promise<ItemLists> {
  const reply = await service.getJson(path`/apis/search_user/check_user/${query}/${userCode}`);
  return readItemLists(reply, options.withAuthor);
}
