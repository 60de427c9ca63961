// Rules every request of the service follows, whatever its area: the request
// log never shows a credential, HEAD changes nothing, and every 5xx is logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJson } from './http/reply.js';

// Paths whose segments carry a user name and password (or a reset token),
// for requests that matched no route (a route says so itself: `secretPath`).
const SECRET_PREFIX = /^(\/apis\/(?:start-app|authentication|register)\/|\/account\/reset\/)[^?]*/i;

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
 * whatever escapes the client used to reach it; for an unmatched request the
 * decoded path is checked against the credential prefixes.
 */
export function loggedUrl(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): string {
  const route = request.routeOptions;
  if (route.config?.secretPath === true && route.url !== undefined) return route.url;
  const decoded = decodedPath(request.url);
  const match = SECRET_PREFIX.exec(decoded);
  return match === null ? request.url : `${match[1]}…`;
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
