// Rules every request of the service follows, whatever its area: the request
// log never shows a credential, HEAD changes nothing, and every 5xx is logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJson } from './http/reply.js';

// A request that matched no route and names one of these in its path may
// carry a user name and password (or a reset token) after it, however the
// client spelled the path ("/apis//authentication/…", "/apis/authentication;/…").
const SECRET_WORD = /^(.*?(?:^|[/;])(?:start-app|authentication|register|reset))(?![A-Za-z0-9_-])/i;
// A segment that looks like a user code (22 URL-safe characters).
const CODE_SEGMENT = /(^|\/)[A-Za-z0-9_-]{22}(?=\/|$)/g;
// Path values that are credentials or identify a member: logged by name.
const SECRET_PARAMS = new Set(['userCode', 'token', 'userName', 'password', 'repeat', 'email']);

function decodedPath(url: string): string {
  const [pathPart = ''] = url.split('?', 1);
  try {
    return decodeURIComponent(pathPart);
  } catch {
    return pathPart;
  }
}

/**
 * The address a log line shows for a request. A route whose path values are
 * credentials shows its pattern ("/apis/authentication/:userName/:password/…"),
 * whatever escapes the client used to reach it; another route shows its
 * pattern with the values filled in, except a user code, a token or an
 * e-mail address, which stay named (":userCode"). For an unmatched request
 * the path is cut before anything that may be a credential, and segments that
 * look like user codes are replaced.
 */
export function loggedUrl(
  request: Pick<FastifyRequest, 'url' | 'routeOptions'> & { params?: unknown },
): string {
  const route = request.routeOptions;
  if (route.url !== undefined && route.config?.secretPath === true) return route.url;
  if (route.url !== undefined && route.url !== '*' && route.url !== '/*') {
    const params = (request.params ?? {}) as Record<string, string | undefined>;
    return route.url.replace(/:([A-Za-z]\w*)|\*/g, (whole, name: string | undefined) => {
      if (name === undefined) return encodeURI(params['*'] ?? '');
      const value = params[name];
      return SECRET_PARAMS.has(name) || value === undefined ? whole : encodeURIComponent(value);
    });
  }
  const decoded = decodedPath(request.url);
  const match = SECRET_WORD.exec(decoded);
  if (match !== null) return `${match[1]}…`;
  return decoded.replace(CODE_SEGMENT, '$1:code');
}

export interface RequestRuleOptions {
  /** Where 5xx replies are written (default: standard error). */
  errorLog?: (line: string) => void;
}

export function installRequestRules(app: FastifyInstance, options: RequestRuleOptions = {}): void {
  const errorLog = options.errorLog ?? ((line: string) => console.error(line));

  // Many API requests count views, toggle marks or add rows on GET; Fastify
  // answers HEAD with the GET handler, so HEAD would write too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'HEAD' || request.routeOptions.url?.startsWith('/apis/') !== true)
      return;
    await sendJson(reply.header('allow', 'GET'), { detail: 'method not allowed' }, { status: 405 });
    return reply;
  });

  const failures = new WeakMap<FastifyRequest, unknown>();
  app.addHook('onError', async (request, _reply, error) => {
    failures.set(request, error);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const error = failures.get(request);
    const cause =
      error instanceof Error
        ? ` ${error.stack ?? error.message}`
        : error === undefined
          ? ''
          : ` ${String(error)}`;
    errorLog(
      `${new Date().toISOString()} ${request.method} ${loggedUrl(request)} → ${reply.statusCode}${cause}`,
    );
  });
}
