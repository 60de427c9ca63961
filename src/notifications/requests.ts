import { path, Reader, type ServiceClient } from '../core/service';
import { Notifications } from '../shared/records';

/** Every notification the service holds for the member, in the order it sends them. */
export async function requestAllNotifications(
  service: ServiceClient,
  userCode: string,
): Promise<Notifications[]> {
  const reply = await service.getJson(path`/apis/all-notifications/check/${userCode}`);
  return Reader.of(reply).asArray().map(Notifications.fromJson);
}
