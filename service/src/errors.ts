// The defined failures of a request: thrown anywhere below a route, answered
// by the server's error handler as a 4xx with a JSON body.

/** A defined failure reply: status code and JSON body (default `{"detail": …}`). */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly body?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(detail);
    this.name = 'ServiceError';
  }
}

export const badRequest = (detail: string, body?: unknown) => new ServiceError(400, detail, body);
export const notFound = (detail: string, body?: unknown) => new ServiceError(404, detail, body);
export const tooManyRequests = (seconds: number, body?: unknown) =>
  new ServiceError(429, 'too many requests', body, { 'retry-after': String(Math.max(1, seconds)) });
