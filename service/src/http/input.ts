// Reading a request's values. Fastify hands over each path segment
// percent-decoded exactly once (an invalid escape never reaches a handler: the
// server answers 400). Each reader throws a `ServiceError` (4xx, JSON body)
// instead of letting bad input through. Header values (uploads) travel
// percent-encoded UTF-8.
import type { FastifyRequest } from 'fastify';
import { checkText, parseId, type TextRules } from '../domain/text.js';
import { badRequest } from '../errors.js';

function rawParam(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name];
  if (typeof value !== 'string') throw new Error(`route has no parameter ${name}`);
  return value;
}

/** A text path segment, already percent-decoded by the router. */
export function textParam(request: FastifyRequest, name: string, rules?: TextRules): string {
  return checkText(rawParam(request, name), name, rules);
}

/** A numeric id path segment (see `parseId`); `allowZero` where 0 means "none". */
export function idParam(request: FastifyRequest, name: string, allowZero = false): number {
  return parseId(rawParam(request, name), name, allowZero);
}

/**
 * A named text value sent as a request header (uploads): percent-encoded UTF-8,
 * decoded here. Missing gives undefined; a bad escape, a repeated header or a
 * text breaking `rules` throws 400.
 */
export function headerText(
  request: FastifyRequest,
  name: string,
  rules?: TextRules,
): string | undefined {
  const raw = request.headers[name.toLowerCase()];
  if (raw === undefined) return undefined;
  if (Array.isArray(raw)) throw badRequest(`${name} is given more than once`);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw badRequest(`${name} is not percent-encoded UTF-8`);
  }
  return checkText(decoded, name, rules);
}

/** The address of the client that sent the request (the socket's peer; no proxy is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
