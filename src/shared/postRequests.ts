import { path, Reader, type ServiceClient } from '../core/service';

/** Toggles the member's like of a post; true when the like is now recorded. */
export async function requestLikePost(
  service: ServiceClient,
  postId: number,
  userCode: string,
): Promise<boolean> {
  const reply = await service.getJson(path`apis/like_post/${postId}/${userCode}`);
  // The text "true" means the post had been liked, so this request withdrew the like.
  return !Reader.of(reply).asObject().equals('liked', 'true');
}

/** Toggles the post among the member's saved items; true when it is now saved. */
export async function requestSavePost(
  service: ServiceClient,
  postId: number,
  userCode: string,
): Promise<boolean> {
  const reply = await service.getJson(path`apis/save_post/${postId}/${userCode}`);
  return !Reader.of(reply).asObject().equals('saved', 'true');
}
