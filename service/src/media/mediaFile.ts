import fs from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context.js';

/**
 * The file behind a media path of this service ("/static/…" or "/media/…",
 * as the database stores them), or null when there is none.
 */
export function mediaFile(
  ctx: ServiceContext,
  mediaPath: string,
): { root: string; relative: string } | null {
  const match =
    /^\/(static|media)\/((?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(
      mediaPath,
    );
  if (match === null) return null;
  const root = match[1] === 'static' ? ctx.fixturesDir : ctx.mediaDir;
  const relative = match[2] ?? '';
  try {
    return fs.statSync(path.join(root, relative)).isFile() ? { root, relative } : null;
  } catch {
    return null;
  }
}
