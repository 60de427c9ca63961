// The version gate that the start-up check and registration share.
import type { ServiceContext } from '../context.js';

/** Compares dotted version texts ("2.5.0"); a text that is not one sorts lowest. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) =>
    /^\d{1,6}(\.\d{1,6}){0,3}$/.test(v) ? v.split('.').map(Number) : null;
  const left = parse(a);
  const right = parse(b);
  if (left === null || right === null) return left === right ? 0 : left === null ? -1 : 1;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the service still serves app version `version` (setting minimum_app_version). */
export function isSupportedVersion(ctx: ServiceContext, version: string): boolean {
  return compareVersions(version, ctx.settings.get('minimum_app_version')) >= 0;
}
