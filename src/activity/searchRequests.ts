import { path, Reader, type ServiceClient } from '../core/service';
import { Chapter, MainVideo, OneMinItems } from '../shared/records';

/** The three kinds a search finds, each in the order of the reply. */
export interface FoundItems {
  posts: MainVideo[];
  oneMinItems: OneMinItems[];
  chapters: Chapter[];
}

export const noItems: FoundItems = { posts: [], oneMinItems: [], chapters: [] };

function readFound(reply: unknown, withAuthor: boolean): FoundItems {
  const answer = Reader.of(reply);
  return {
    posts: answer.records(0, (record) => MainVideo.fromJson(record, { withAuthor })),
    oneMinItems: answer.records(1, OneMinItems.fromCard),
    chapters: answer.records(2, Chapter.fromJson),
  };
}

/** What the screen suggests before any search: the fixed segment "gis". */
export async function requestSuggestions(
  service: ServiceClient,
  userCode: string,
): Promise<FoundItems> {
  return readFound(await service.getJson(path`/apis/search_data/check/gis/${userCode}`), true);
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
): Promise<FoundItems> {
  const reply = await service.getJson(path`/apis/search_user/check_user/${query}/${userCode}`);
  return readFound(reply, options.withAuthor);
}
