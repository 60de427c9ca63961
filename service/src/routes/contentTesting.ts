// The in-process service as the course, article and one-minute video tests use
// it: GETs carrying the app's constant query, addressed to a fixed host, with
// the reply's JSON parsed, and the service's database at hand for arranging
// and checking state.
import type { DB } from '../db/database.js';
import { typeErrors, type JsonType } from '../test-support.js';
import { createTestService, type TestService } from '../testing.js';

export { segment } from '../test-support.js';

export const TEST_HOST = 'vexlo.test:8443';

export interface Reply {
  status: number;
  headers: Headers;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface ContentService {
  service: TestService;
  db: DB;
  demo: { id: number; code: string };
  /** Sends a GET for `path` (percent-encoded as the app sends it) with the app's constant query. */
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /** A member's coin balance. */
  cash(memberId: number): number;
  /** A member's user code. */
  codeOf(memberId: number): string;
  close(): Promise<void>;
}

export async function openContentService(): Promise<ContentService> {
  const service = await createTestService();
  const { db } = service.app.serviceContext;
  const demoId = (
    db.prepare('SELECT id FROM members WHERE user_code = ?').get(service.demo.userCode) as {
      id: number;
    }
  ).id;
  return {
    service,
    db,
    demo: { id: demoId, code: service.demo.userCode },
    async get(path, headers = {}) {
      const response = await service.fetch(`https://${TEST_HOST}${path}?q=%7Bhttps%7D`, {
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
    cash: (memberId) =>
      (db.prepare('SELECT cash FROM members WHERE id = ?').get(memberId) as { cash: number }).cash,
    codeOf: (memberId) =>
      (
        db.prepare('SELECT user_code FROM members WHERE id = ?').get(memberId) as {
          user_code: string;
        }
      ).user_code,
    close: () => service.close(),
  };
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
