// Files: the built app under /app/, media under /media/ (data directory) and
// /static/ (committed fixtures), the app package and the site's font. All are
// sent by @fastify/static, which answers Range, HEAD, ETag and If-Range. A
// document's PDF is served only once the document is approved.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ensureMediaFile } from '../media/generated.js';
import { REPO_DIR } from '../paths.js';
import { hasControlCharacter, sendJson, type ServiceContext } from './common.js';
import { isPublicDocumentFile } from './documents.js';

export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SITE_FONT = path.join(
  REPO_DIR,
  'node_modules',
  '@fontsource',
  'vazirmatn',
  'files',
  'vazirmatn-arabic-400-normal.woff2',
);

/**
 * The wildcard part of a file path, or null when it could leave its folder or
 * names a hidden file (empty, ".", ".." segments, backslashes, NUL).
 */
export function safeRelativePath(request: FastifyRequest): string | null {
  const value = (request.params as Record<string, string | undefined>)['*'] ?? '';
  if (value.length > 1024 || value.includes('\\') || hasControlCharacter(value)) return null;
  const segments = value.split('/');
  if (
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || segment.startsWith('.'),
    )
  ) {
    return null;
  }
  return segments.join('/');
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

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

const notFound = (reply: FastifyReply) => sendJson(reply, { detail: 'not found' }, { status: 404 });

export function registerFilesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/app', (_request, reply) => reply.redirect('/app/'));

  app.get('/app/*', (request, reply) => {
    reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
    reply.header('referrer-policy', 'no-referrer');
    const wanted = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const relative = wanted === '' ? 'index.html' : safeRelativePath(request);
    if (relative !== null && isFile(path.join(ctx.appDir, relative))) {
      if (relative.startsWith('assets/') && /-[A-Za-z0-9_-]{8,}\./.test(relative)) {
        return reply.sendFile(relative, ctx.appDir, { maxAge: '365d', immutable: true });
      }
      // The shell, the service worker and the manifest must be revalidated on every load.
      reply.header('cache-control', 'no-cache');
      return reply.sendFile(relative, ctx.appDir, { cacheControl: false });
    }
    // A screen's address inside the app gets the app shell; a missing file stays missing.
    const looksLikeFile = /\.[A-Za-z0-9]{1,12}$/.test(wanted) && !wanted.endsWith('.html');
    if (!looksLikeFile && isFile(path.join(ctx.appDir, 'index.html'))) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', ctx.appDir, { cacheControl: false });
    }
    if (!isFile(path.join(ctx.appDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then reload.');
    }
    return notFound(reply);
  });

  app.get('/media/*', async (request, reply) => {
    const relative = safeRelativePath(request);
    if (
      relative === null ||
      !isPublicDocumentFile(ctx, relative) ||
      !(await ensureMediaFile(ctx, relative))
    ) {
      return notFound(reply);
    }
    return reply.sendFile(relative, ctx.mediaDir, { maxAge: '1h' });
  });

  app.get('/static/*', (request, reply) => {
    const relative = safeRelativePath(request);
    if (relative === null || !isFile(path.join(ctx.fixturesDir, relative))) return notFound(reply);
    return reply.sendFile(relative, ctx.fixturesDir, { maxAge: '1d' });
  });

  app.get('/vexlo.apk', async (_request, reply) => {
    if (!(await ensureMediaFile(ctx, 'vexlo.apk'))) return notFound(reply);
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-disposition', 'attachment; filename="vexlo.apk"');
    return reply.sendFile('vexlo.apk', ctx.mediaDir, { cacheControl: false, contentType: false });
  });

  app.get('/site/vazirmatn.woff2', (_request, reply) => {
    if (!isFile(SITE_FONT)) return notFound(reply);
    return reply.sendFile(path.basename(SITE_FONT), path.dirname(SITE_FONT), { maxAge: '30d' });
  });
}
