// The version gate that the start-up check and registration share.
import { compareVersions, type ServiceContext } from './common.js';

/** Whether the service still serves app version `version` (setting minimum_app_version). */
export function isSupportedVersion(ctx: ServiceContext, version: string): boolean {
  return compareVersions(version, ctx.settings.get('minimum_app_version')) >= 0;
}
