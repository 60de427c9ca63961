// Helpers of the service's own tests (the app's tests use testing.ts): a JSON
// type checker for replies, the shapes of the cards several areas send, small
// request builders, and the in-process service opened for one test file.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.js';
import type { DB } from './db/database.js';
import type { ServiceContext } from './context.js';
import {
  createTestService,
  type TestBuilders,
  type TestService,
  type TestServiceOptions,
} from './testing.js';

/** A JSON schema as the routes declare them (http/schemas.ts). */
export interface JsonSchema {
  type?: string;
  const?: unknown;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: JsonSchema | JsonSchema[];
  minItems?: number;
}

export interface ShapeOptions {
  /**
   * Key paths ("$[1]") of arrays that may be empty. Every other array must hold at least one
   * element, so that the check of its elements is not vacuous.
   */
  emptyAllowedAt?: readonly string[];
}

function shown(value: unknown): string {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  return `${got} ${JSON.stringify(value)?.slice(0, 60)}`;
}

/**
 * Where `value` differs from `schema`, by key path ("$[2][0].liked: expected boolean, got
 * string"): a missing key, a key the schema does not name, a value of another type, an
 * address that is not one, an empty array.
 */
export function replyErrors(
  value: unknown,
  schema: JsonSchema,
  options: ShapeOptions = {},
  at = '$',
): string[] {
  const fail = (expected: string) => [`${at}: expected ${expected}, got ${shown(value)}`];
  if (schema.anyOf !== undefined) {
    const outcomes = schema.anyOf.map((branch) => replyErrors(value, branch, options, at));
    if (outcomes.some((errors) => errors.length === 0)) return [];
    return outcomes.reduce((fewest, errors) => (errors.length < fewest.length ? errors : fewest));
  }
  if ('const' in schema && value !== schema.const) return fail(JSON.stringify(schema.const));
  switch (schema.type) {
    case 'string':
      if (typeof value !== 'string') return fail('string');
      if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value))
        return fail(`text matching /${schema.pattern}/`);
      return [];
    case 'integer':
    case 'number':
      if (schema.type === 'integer' ? !Number.isInteger(value) : typeof value !== 'number')
        return fail(schema.type);
      if (
        (schema.minimum !== undefined && (value as number) < schema.minimum) ||
        (schema.maximum !== undefined && (value as number) > schema.maximum)
      )
        return fail(`${schema.type} from ${schema.minimum} to ${schema.maximum}`);
      return [];
    case 'boolean':
      return typeof value === 'boolean' ? [] : fail('boolean');
    case 'array': {
      if (!Array.isArray(value)) return fail('array');
      if (Array.isArray(schema.items)) {
        const items = schema.items;
        if (value.length !== items.length) return fail(`array of ${items.length}`);
        return items.flatMap((item, index) =>
          replyErrors(value[index], item, options, `${at}[${index}]`),
        );
      }
      if (value.length === 0 && !(options.emptyAllowedAt ?? []).includes(at))
        return fail('non-empty array');
      const item = schema.items;
      if (item === undefined) return [];
      return value.flatMap((element, index) =>
        replyErrors(element, item, options, `${at}[${index}]`),
      );
    }
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return fail('object');
      const properties = schema.properties ?? {};
      const record = value as Record<string, unknown>;
      const missing = (schema.required ?? [])
        .filter((key) => !(key in record))
        .map((key) => `${at}: missing "${key}"`);
      const extra =
        schema.additionalProperties === false
          ? Object.keys(record)
              .filter((key) => !(key in properties))
              .map((key) => `${at}.${key}: not expected`)
          : [];
      const typed = Object.entries(properties).flatMap(([key, inner]) =>
        key in record ? replyErrors(record[key], inner, options, `${at}.${key}`) : [],
      );
      return [...missing, ...extra, ...typed];
    }
    default:
      return [];
  }
}

/** Whether a request path (percent-encoded, without query) is one of a route's pattern. */
function matchesPattern(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const given = path.split('/');
  for (let i = 0; i < wanted.length; i++) {
    const piece = wanted[i] ?? '';
    if (piece === '*') return true;
    if (i >= given.length) return false;
    if (!piece.startsWith(':') && piece !== given[i]) return false;
  }
  return wanted.length === given.length;
}

/** The route pattern ("GET /apis/all_one/:start/:end") a request goes to; fixed segments win. */
export function routeOf(app: FastifyInstance, method: string, url: string): string {
  const path = url.split('?')[0] ?? '';
  const fixedSegments = (pattern: string) =>
    pattern.split('/').filter((piece) => !piece.startsWith(':') && piece !== '*').length;
  const candidates = [...app.routeSchemas.keys()]
    .filter(
      (key) => key.startsWith(`${method} `) && matchesPattern(key.slice(method.length + 1), path),
    )
    .toSorted((a, b) => fixedSegments(b) - fixedSegments(a));
  const route = candidates[0];
  if (route === undefined) throw new Error(`no route declares a schema for ${method} ${path}`);
  return route;
}

/** The 200 reply schema the route of `url` declares. */
export function declaredReply(app: FastifyInstance, url: string, method = 'GET'): JsonSchema {
  const schema = app.routeSchemas.get(routeOf(app, method, url));
  const reply = (schema?.response as Record<string, JsonSchema> | undefined)?.['200'];
  if (reply === undefined) throw new Error(`${method} ${url} declares no reply`);
  return reply;
}

// ---------------------------------------------------------------------------
// Requests

/** A value percent-encoded as one path segment. */
export const segment = (value: string | number) => encodeURIComponent(String(value));

/** Joins path pieces, encoding the values, and adds the app's constant query. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += segment(value) + (strings[index + 1] ?? '');
  });
  return `${out}?q=%7Bhttps%7D`;
}

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body with one part, as the app's uploads send it. */
export function uploadForm(fieldName: string, fileName: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append(fieldName, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}

// ---------------------------------------------------------------------------
// The in-process service

export const TEST_HOST = 'vexlo.test:8443';

export interface Reply {
  status: number;
  headers: Headers;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface FileService {
  readonly app: FastifyInstance;
  readonly db: DB;
  readonly dataDir: string;
  /** The service's database, settings and clock, for the rules in domain/. */
  readonly ctx: ServiceContext;
  /** Builders of the test's own rows. */
  readonly build: TestBuilders;
  /** The demo member. */
  readonly demo: { id: number; code: string };
  /** Sends a GET for `path` (percent-encoded as the app sends it) with the app's constant query, over fetch. */
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /** Sends a GET for `url` as given through Fastify's inject. */
  inject(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A member's coin balance. */
  cash(memberId: number): number;
  /** A member's user code. */
  codeOf(memberId: number): string;
  /** Runs an admin command against this service's data directory, its output silenced. */
  admin(...args: string[]): Promise<number>;
}

/**
 * The in-process service for the tests of one file, with a fresh seeded data
 * directory: opened before them, closed after. Call at the top of the file;
 * requests are addressed to TEST_HOST.
 */
export function useTestService(options: TestServiceOptions = {}): FileService {
  let opened: TestService | undefined;
  beforeAll(async () => {
    opened = await createTestService(options);
  });
  afterAll(() => opened?.close());
  const current = () => {
    if (opened === undefined) throw new Error('the service opens before the tests');
    return opened;
  };
  const db = () => current().app.serviceContext.db;
  const row = <T>(sql: string, value: unknown) => db().prepare(sql).get(value) as T;
  return {
    get app() {
      return current().app;
    },
    get db() {
      return db();
    },
    get dataDir() {
      return current().app.serviceContext.dataDir;
    },
    get ctx() {
      return current().app.serviceContext;
    },
    get build() {
      return current().build;
    },
    get demo() {
      const code = current().demo.userCode;
      return {
        id: row<{ id: number }>('SELECT id FROM members WHERE user_code = ?', code).id,
        code,
      };
    },
    async get(path, headers = {}) {
      const response = await current().fetch(`https://${TEST_HOST}${path}?q=%7Bhttps%7D`, {
        headers,
      });
      const body = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, json };
    },
    inject: (url, headers = {}) =>
      current().app.inject({ method: 'GET', url, headers: { host: TEST_HOST, ...headers } }),
    cash: (memberId) =>
      row<{ cash: number }>('SELECT cash FROM members WHERE id = ?', memberId).cash,
    codeOf: (memberId) =>
      row<{ user_code: string }>('SELECT user_code FROM members WHERE id = ?', memberId).user_code,
    async admin(...args) {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        return await runAdmin(args, new Map([['data', current().app.serviceContext.dataDir]]));
      } finally {
        log.mockRestore();
      }
    },
  };
}

/** A row of a reply table: a name, the GET's path (read when the test runs) and how to check it. */
export type ShapeRow = [name: string, path: () => string, options?: ShapeOptions];
/** A row of a refusal table: a name, the GET's path and the status expected. */
export type RefusalRow = [name: string, path: () => string, status: number];

/**
 * One test per row: the GET answers 200 with JSON of exactly the shape its route declares (no
 * key missing, none more).
 */
export function replyShapeTests(service: FileService, rows: ShapeRow[]): void {
  it.each(rows)('%s', async (_name, path, options) => {
    const reply = await service.get(path());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(replyErrors(reply.json, declaredReply(service.app, path()), options)).toEqual([]);
  });
}

/** One test per row: the GET is refused with that status and a JSON body {"detail": …}. */
export function refusalTests(service: FileService, rows: RefusalRow[]): void {
  it.each(rows)('%s', async (_name, path, status) => {
    const reply = await service.get(path());
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ detail: expect.any(String) });
  });
}

let registered = 0;

/**
 * A member of the test's own, registered as the app registers one: no comments, likes, saves,
 * courses or coins, whatever the seed and earlier tests did to the demo member.
 */
export async function registerMember(service: FileService): Promise<{ id: number; code: string }> {
  registered++;
  const userName = `test_member_${registered}`;
  const phone = `0912${String(registered).padStart(7, '0')}`;
  const reply = await service.get(
    apiPath`/apis/register/${'عضو آزمایشی'}/${userName}/${`${userName}@vexlo.test`}/${phone}/${'secret1'}/${'secret1'}/${'2.5.0'}`,
  );
  const created = reply.json as { user?: string; code?: string };
  expect(created.user, JSON.stringify(reply.json)).toBe('true');
  const code = String(created.code);
  const { id } = service.db.prepare('SELECT id FROM members WHERE user_code = ?').get(code) as {
    id: number;
  };
  return { id, code };
}
