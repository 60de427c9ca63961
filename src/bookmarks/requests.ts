import { path, type ServiceClient } from '../core/service';
import { readItemLists, type ItemLists } from '../shared/itemLists/itemLists';

/** What the member saved, each list latest saved first as the service sends it. */
export async function requestSavedItems(
  service: ServiceClient,
  userCode: string,
): Promise<ItemLists> {
  return readItemLists(await service.getJson(path`/apis/saved_data/check/${userCode}`));
}
