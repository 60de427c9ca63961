// The demo service in-process for tests: a fresh data directory (seeded
// database) per call, and a fetch-compatible function that hands every request
// to Fastify's inject instead of the network. The app's unit tests drive their
// state objects against it exactly as they would against the running service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { members } from './db/queries/members.js';
import { buildServer } from './server.js';
import { DEMO_USER_NAME, demoPassword } from './settings.js';

export interface TestService {
  /** fetch over the in-process service: any absolute URL (its host only sets the Host header), Request objects, FormData/Blob bodies. */
  fetch: typeof fetch;
  app: FastifyInstance;
  demo: { userName: string; password: string; userCode: string };
  /** Every request the adapter handled, in order (method and URL as given). */
  requests: Array<{ method: string; url: string }>;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  /** The service's clock (offer ends, dates, token expiry). */
  now?: () => Date;
  /** The built app served under /app/. */
  appDir?: string;
}

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-service-'));
  const app = await buildServer({ dataDir, ...options });
  await app.ready();
  const requests: TestService['requests'] = [];

  const send = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    requests.push({ method: request.method, url: request.url });
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    headers.host = url.host;
    const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const reply = await app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [String(value)])
        responseHeaders.append(name, item);
    }
    const response = new Response(
      NULL_BODY_STATUS.has(reply.statusCode) ? null : reply.rawPayload,
      {
        status: reply.statusCode,
        statusText: reply.statusMessage,
        headers: responseHeaders,
      },
    );
    Object.defineProperty(response, 'url', { value: request.url });
    return response;
  };

  const adapter = async (
    input: Parameters<typeof fetch>[0],
    init?: RequestInit,
  ): Promise<Response> => {
    let request = new Request(input, init);
    request.signal.throwIfAborted();
    for (let hops = 0; ; hops++) {
      const response = await send(request.clone());
      const location = response.headers.get('location');
      if (
        request.redirect !== 'follow' ||
        !REDIRECT_STATUS.has(response.status) ||
        location === null ||
        hops >= 5
      ) {
        return response;
      }
      const keepsMethod = response.status === 307 || response.status === 308;
      request = new Request(
        new URL(location, request.url),
        keepsMethod ? request : { method: 'GET', headers: request.headers },
      );
    }
  };

  const userCode = members(app.serviceContext.db).byUserName(DEMO_USER_NAME)!.user_code;

  return {
    fetch: adapter as typeof fetch,
    app,
    demo: { userName: DEMO_USER_NAME, password: demoPassword(), userCode },
    requests,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
