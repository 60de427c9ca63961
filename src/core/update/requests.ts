import { Reader, type ServiceClient } from '../service';
import { UpdateDescription } from './records';

/** The address of the update description on the service. */
export const updateDescriptionAddress = (serviceHost: string) =>
  'https://' + serviceHost + '/update.json';

/** The package offered outside the app, opened in the browser. */
export const directDownloadAddress = (serviceHost: string) =>
  'https://' + serviceHost + '/vexlo.apk';

/** Fetches and reads the update description; it must be served as JSON. */
export async function requestUpdateDescription(
  service: ServiceClient,
  address: string,
): Promise<UpdateDescription> {
  return UpdateDescription.fromJson(Reader.of(await service.getJsonAt(address)));
}
