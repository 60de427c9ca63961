// Files: the built app under /app/, media under /media/ (data directory) and
// /static/ (committed fixtures), the app package and the site's font. All are
// sent by @fastify/static, which answers Range, HEAD, ETag and If-Range. A
// document's PDF is served only once the document is approved.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ensureMediaFile } from '../media/generated.js';
import { REPO_DIR } from '../paths.js';
import { isPublicDocumentFile } from '../domain/documents.js';
import { LESSON_FIXTURES_FOLDER } from '../domain/lessonLinks.js';
import { hasControlCharacter } from '../domain/text.js';
import type { RouteArea } from '../http/area.js';
import { sendJson } from '../http/reply.js';
import { RETURN_TO_APP_PATH, RETURN_TO_APP_SCRIPT } from '../http/returnToApp.js';
import { withPath } from '../http/schemas.js';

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

const notFound = (reply: FastifyReply) => sendJson(reply, { detail: 'not found' }, { status: 404 });

/** Only the build's own output carries a content hash in its name; assets/images/ keeps names. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The types of the app's files the build leaves compressed copies of (scripts/precompress.ts). */
const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

const ENCODINGS = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;

/** The q-value the Accept-Encoding header gives `coding` ("*" counts for any coding not named). */
function acceptance(header: string, coding: string): number {
  let wildcard = 0;
  for (const item of header.split(',')) {
    const [token = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const qualityParameter = parameters.find((parameter) => parameter.startsWith('q='));
    const quality = qualityParameter === undefined ? 1 : Number(qualityParameter.slice(2));
    const value = Number.isFinite(quality) ? Math.min(Math.max(quality, 0), 1) : 0;
    if (token === coding) return value;
    if (token === '*') wildcard = value;
  }
  return wildcard;
}

/**
 * The compressed copy of an app file to send for this Accept-Encoding: the accepted encoding with
 * the highest q-value whose copy exists, brotli first on a tie; null for the file itself.
 */
export function compressedCopy(
  appDir: string,
  relative: string,
  acceptEncoding: string | undefined,
): (typeof ENCODINGS)[number] | null {
  if (acceptEncoding === undefined || acceptEncoding === '') return null;
  let best: (typeof ENCODINGS)[number] | null = null;
  let bestQuality = 0;
  for (const encoding of ENCODINGS) {
    const quality = acceptance(acceptEncoding, encoding.name);
    if (quality > bestQuality && isFile(path.join(appDir, relative + encoding.extension))) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

/** Sends a file of the built app, compressed when the build made a copy the browser accepts. */
function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  appDir: string,
  relative: string,
  caching: { maxAge: string; immutable: true } | 'revalidate',
) {
  const cacheOptions =
    caching === 'revalidate' ? { cacheControl: false } : { ...caching, cacheControl: true };
  if (caching === 'revalidate') reply.header('cache-control', 'no-cache');
  const type = COMPRESSIBLE_TYPES[path.extname(relative)];
  if (type === undefined) return reply.sendFile(relative, appDir, cacheOptions);
  // The same address answers differently by Accept-Encoding, compressed copy or not.
  reply.header('vary', 'accept-encoding');
  const copy = compressedCopy(appDir, relative, request.headers['accept-encoding']);
  if (copy === null) return reply.sendFile(relative, appDir, cacheOptions);
  reply.header('content-type', type);
  reply.header('content-encoding', copy.name);
  return reply.sendFile(relative + copy.extension, appDir, { ...cacheOptions, contentType: false });
}

export const filesRoutes: RouteArea = async (app, { ctx }) => {
  app.get('/app', withPath(), (_request, reply) => reply.redirect('/app/'));

  app.get('/app/*', withPath('*'), (request, reply) => {
    reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
    reply.header('referrer-policy', 'no-referrer');
    const wanted = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const relative = wanted === '' ? 'index.html' : safeRelativePath(request);
    if (relative !== null && isFile(path.join(ctx.appDir, relative))) {
      if (HASHED_ASSET.test(relative)) {
        return sendAppFile(request, reply, ctx.appDir, relative, {
          maxAge: '365d',
          immutable: true,
        });
      }
      // The artwork keeps its name across builds, so a day at most; the service worker's
      // precache asks for it by content revision anyway.
      if (relative.startsWith('assets/images/')) {
        return reply.sendFile(relative, ctx.appDir, { maxAge: '1d' });
      }
      // The shell, the service worker and the manifest are revalidated on every load.
      return sendAppFile(request, reply, ctx.appDir, relative, 'revalidate');
    }
    // A screen's address inside the app gets the app shell; a missing file stays missing.
    const looksLikeFile = /\.[A-Za-z0-9]{1,12}$/.test(wanted) && !wanted.endsWith('.html');
    if (!looksLikeFile && isFile(path.join(ctx.appDir, 'index.html'))) {
      return sendAppFile(request, reply, ctx.appDir, 'index.html', 'revalidate');
    }
    if (!isFile(path.join(ctx.appDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then reload.');
    }
    return notFound(reply);
  });

  app.get('/media/*', withPath('*'), async (request, reply) => {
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

  app.get('/static/*', withPath('*'), (request, reply) => {
    const relative = safeRelativePath(request);
    // Chapter videos play only at their signed addresses.
    if (
      relative === null ||
      relative.split('/')[0] === LESSON_FIXTURES_FOLDER ||
      !isFile(path.join(ctx.fixturesDir, relative))
    )
      return notFound(reply);
    return reply.sendFile(relative, ctx.fixturesDir, { maxAge: '1d' });
  });

  app.get('/vexlo.apk', withPath(), async (_request, reply) => {
    if (!(await ensureMediaFile(ctx, 'vexlo.apk'))) return notFound(reply);
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-disposition', 'attachment; filename="vexlo.apk"');
    return reply.sendFile('vexlo.apk', ctx.mediaDir, { cacheControl: false, contentType: false });
  });

  app.get(RETURN_TO_APP_PATH, withPath(), (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(RETURN_TO_APP_SCRIPT),
  );

  app.get('/site/vazirmatn.woff2', withPath(), (_request, reply) => {
    if (!isFile(SITE_FONT)) return notFound(reply);
    return reply.sendFile(path.basename(SITE_FONT), path.dirname(SITE_FONT), { maxAge: '30d' });
  });
};
