import { path, Reader, type ServiceClient } from '../core/service';
import { OneMinItems } from '../shared/records';
import { OneDetailRequest, OneMinPage } from './records';

/** One page of the grid: the videos from position `start` up to `end`. */
export async function requestOneItems(
  service: ServiceClient,
  start: number,
  end: number,
): Promise<OneMinItems[]> {
  const reply = Reader.of(await service.getJson(path`apis/all_one/${start}/${end}`));
  return reply.asArray().map(OneMinItems.fromJson);
}

/** The pager's list for a tapped video. */
export async function requestOnesDetail(
  service: ServiceClient,
  itemId: number,
  userCode: string,
): Promise<OneMinPage[]> {
  const reply = Reader.of(await service.getJson(path`/apis/ones_detail/${itemId}/${userCode}`));
  return reply.asArray().map(OneMinPage.fromJson);
}

export async function requestOneDetail(service: ServiceClient, itemId: number, userCode: string) {
  const reply = Reader.of(await service.getJson(path`/apis/one-detail/${itemId}/${userCode}`));
  return OneDetailRequest.fromJson(reply.asObject());
}

/** Toggles the member's like of a video; the reply is not read. */
export async function sendLikeOne(service: ServiceClient, itemId: number, userCode: string) {
  await service.getBytes(path`/apis/like-one/check/${itemId}/${userCode}`);
}

/** Toggles the video among the member's saved items; the reply is not read. */
export async function sendSaveOne(service: ServiceClient, itemId: number, userCode: string) {
  await service.getBytes(path`/apis/save-one/check/${itemId}/${userCode}`);
}
