import { path, Reader, type ServiceClient } from '../core/service';
import { Chapter, MainVideo, OneMinItems } from '../shared/records';

/** What the member saved, each list latest saved first as the service sends it. */
export interface SavedItems {
  posts: MainVideo[];
  oneMinItems: OneMinItems[];
  chapters: Chapter[];
}

export async function requestSavedItems(
  service: ServiceClient,
  userCode: string,
): Promise<SavedItems> {
  const answer = Reader.of(await service.getJson(path`/apis/saved_data/check/${userCode}`));
  return {
    posts: answer.records(0, (record) => MainVideo.fromJson(record)),
    oneMinItems: answer.records(1, OneMinItems.fromCard),
    chapters: answer.records(2, Chapter.fromJson),
  };
}
