// Writing replies: JSON exactly as the app reads it, and media addresses on
// the request's own host.
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path carries a password or a token: the request log shows the route's pattern only. */
    secretPath?: boolean;
  }
}

/** Route options of a route whose path values are credentials (see `secretPath`). */
export const SECRET_ROUTE = { config: { secretPath: true } };

export interface JsonOptions {
  status?: number;
  /** Declare `charset=utf-8` in the Content-Type (start-up, sign-in, registration). */
  charset?: boolean;
}

export function sendJson(
  reply: FastifyReply,
  body: unknown,
  options: JsonOptions = {},
): FastifyReply {
  // Sent as bytes: Fastify would add "; charset=utf-8" to a string payload on its own, and the
  // route's reply schema describes the body without reshaping it.
  return reply
    .code(options.status ?? 200)
    .header(
      'content-type',
      options.charset ? 'application/json; charset=utf-8' : 'application/json',
    )
    .send(Buffer.from(JSON.stringify(body), 'utf8'));
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The host (and port) the request was addressed to, as written in its Host header. */
export function requestHost(request: FastifyRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST_PATTERN.test(host) ? host : 'localhost';
}

/** The absolute https address of a media path on the request's own host; "" stays "". */
export function absoluteUrl(request: FastifyRequest, mediaPath: string): string {
  if (mediaPath === '') return '';
  if (/^https?:\/\//.test(mediaPath)) return mediaPath;
  return `https://${requestHost(request)}${mediaPath.startsWith('/') ? '' : '/'}${mediaPath}`;
}

/** The reply to a toggle: {"liked"|"saved": "true"} when the mark was withdrawn, "false" when set. */
export function toggleReply<K extends 'liked' | 'saved'>(
  key: K,
  withdrawn: boolean,
): Record<K, 'true' | 'false'> {
  return { [key]: withdrawn ? 'true' : 'false' } as Record<K, 'true' | 'false'>;
}
