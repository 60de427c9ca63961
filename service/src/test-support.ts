// Helpers of the service's own tests (the app's tests use testing.ts): a JSON
// type checker for replies, the shapes of the cards several areas send, small
// request builders, and the in-process service opened for one test file.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.js';
import type { DB } from './db/database.js';
import { createTestService, type TestService, type TestServiceOptions } from './testing.js';

/** A JSON type: a primitive name, an object of key types, `listOf`, `tupleOf`. */
export type JsonType =
  | 'string'
  | 'integer'
  | 'boolean'
  | 'https'
  | 'https?'
  | { readonly list: JsonType; readonly nonEmpty: boolean }
  | { readonly tuple: readonly JsonType[] }
  | { readonly [key: string]: JsonType };

/** Every element has `type`; with `nonEmpty` the array must hold at least one (so the check is not vacuous). */
export const listOf = (type: JsonType, nonEmpty = true): JsonType => ({ list: type, nonEmpty });
export const tupleOf = (...types: JsonType[]): JsonType => ({ tuple: types });

function isHttps(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where `value` differs from `type`, by key path ("$[2][0].liked: expected boolean, got string"). */
export function typeErrors(value: unknown, type: JsonType, at = '$'): string[] {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  const fail = (expected: string) => [
    `${at}: expected ${expected}, got ${got} ${JSON.stringify(value)?.slice(0, 60)}`,
  ];
  if (typeof type === 'string') {
    switch (type) {
      case 'string':
        return typeof value === 'string' ? [] : fail('string');
      case 'integer':
        return Number.isInteger(value) ? [] : fail('integer');
      case 'boolean':
        return typeof value === 'boolean' ? [] : fail('boolean');
      case 'https':
        return isHttps(value) ? [] : fail('https address');
      case 'https?':
        return value === '' || isHttps(value) ? [] : fail('https address or ""');
    }
  }
  if ('list' in type && typeof type.nonEmpty === 'boolean') {
    if (!Array.isArray(value)) return fail('array');
    if (type.nonEmpty && value.length === 0) return fail('non-empty array');
    return value.flatMap((item, index) =>
      typeErrors(item, type.list as JsonType, `${at}[${index}]`),
    );
  }
  if ('tuple' in type && Array.isArray(type.tuple)) {
    const types = type.tuple as JsonType[];
    if (!Array.isArray(value)) return fail('array');
    if (value.length !== types.length) return fail(`array of ${types.length}`);
    return types.flatMap((itemType, index) =>
      typeErrors(value[index], itemType, `${at}[${index}]`),
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('object');
  return Object.entries(type as Record<string, JsonType>).flatMap(([key, keyType]) =>
    key in value
      ? typeErrors((value as Record<string, unknown>)[key], keyType, `${at}.${key}`)
      : [`${at}: missing "${key}"`],
  );
}

function isRecordType(type: JsonType): type is { readonly [key: string]: JsonType } {
  return typeof type === 'object' && !('list' in type && 'nonEmpty' in type) && !('tuple' in type);
}

/** Keys of `value` that `type` does not name, by key path: these replies carry nothing else. */
function extraKeyErrors(value: unknown, type: JsonType, at = '$'): string[] {
  if (typeof type === 'string' || typeof value !== 'object' || value === null) return [];
  if (Array.isArray(value)) {
    if ('list' in type && 'nonEmpty' in type) {
      return value.flatMap((item, index) =>
        extraKeyErrors(item, type.list as JsonType, `${at}[${index}]`),
      );
    }
    if ('tuple' in type && Array.isArray(type.tuple)) {
      const types = type.tuple as JsonType[];
      return types.flatMap((item, index) => extraKeyErrors(value[index], item, `${at}[${index}]`));
    }
    return [];
  }
  if (!isRecordType(type)) return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const innerType = type[key];
    return innerType === undefined
      ? [`${at}.${key}: not expected`]
      : extraKeyErrors(inner, innerType, `${at}.${key}`);
  });
}

/** Where a reply differs from `type`: a missing key, a value of another type, or a key not named. */
export function replyErrors(value: unknown, type: JsonType): string[] {
  return [...typeErrors(value, type), ...extraKeyErrors(value, type)];
}

// ---------------------------------------------------------------------------
// Cards that the saved items, the search and the home feed send

export const POST_CARD: JsonType = {
  id: 'integer',
  date: 'string',
  title: 'string',
  view: 'integer',
  userId: 'integer',
  meta_description: 'string',
  image: 'https',
  liked: 'boolean',
  articleUserImage: 'https?',
  articleUserName: 'string',
  comment_count: 'integer',
  saved: 'boolean',
};
export const ONEMIN_CARD: JsonType = {
  id: 'integer',
  title: 'string',
  meta_des: 'string',
  view: 'integer',
  liked: 'boolean',
  saved: 'boolean',
  category: 'string',
  date: 'string',
  image: 'https',
  liked_count: 'integer',
  saved_count: 'integer',
  link: 'https',
};
export const CHAPTER_CARD: JsonType = {
  id: 'integer',
  title: 'string',
  time: 'integer',
  link: 'https?',
  saved: 'boolean',
  saved_count: 'integer',
  category: 'string',
};

const THREAD_ENTRY = {
  user_name: 'string',
  message: 'string',
  date: 'string',
  image: 'https?',
  userId: 'integer',
} satisfies JsonType;
/** A comment of an article's or one-minute video's thread. */
export const THREAD_COMMENT: JsonType = { id: 'integer', ...THREAD_ENTRY };
/** An answer in an article's or one-minute video's thread. */
export const THREAD_ANSWER: JsonType = { comment_id: 'integer', ...THREAD_ENTRY };

/** The reply to a new article or one-minute video comment. */
export const NEW_COMMENT: JsonType = {
  name: 'string',
  date: 'string',
  image: 'https?',
  cash: 'boolean',
  userId: 'integer',
};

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

/** A row of a reply table: a name, the GET's path (read when the test runs) and its shape. */
export type ShapeRow = [name: string, path: () => string, type: JsonType];
/** A row of a refusal table: a name, the GET's path and the status expected. */
export type RefusalRow = [name: string, path: () => string, status: number];

/** One test per row: the GET answers 200 with JSON of exactly that shape (no key missing, none more). */
export function replyShapeTests(service: FileService, rows: ShapeRow[]): void {
  it.each(rows)('%s', async (_name, path, type) => {
    const reply = await service.get(path());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(replyErrors(reply.json, type)).toEqual([]);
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
