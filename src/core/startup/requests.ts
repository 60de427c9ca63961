import { path, Reader, type ServiceClient } from '../service';

export interface StartupReply {
  /** False when the service no longer serves this app version. */
  readonly versionSupported: boolean;
  /** True when the stored user name and password are still valid. */
  readonly memberValid: boolean;
}
export const StartupReply = {
  /** "user" is read only for a supported version, and "new" only for a valid member. */
  fromJson(reply: Reader): StartupReply {
    const object = reply.asObject();
    const versionSupported = object.bool('version');
    if (!versionSupported) return { versionSupported, memberValid: false };
    const memberValid = object.equals('user', 'true');
    if (memberValid) object.bool('new');
    return { versionSupported, memberValid };
  },
};

export async function requestStartApp(
  service: ServiceClient,
  appVersion: string,
  userName: string,
  password: string,
): Promise<StartupReply> {
  const reply = await service.getJson(
    path`/apis/start-app/${appVersion}/${userName}/${password}`,
    'declared-charset',
  );
  return StartupReply.fromJson(Reader.of(reply));
}
