// The in-process service as the course, article and one-minute video tests use
// it: GETs carrying the app's constant query, addressed to a fixed host, with
// the reply's JSON parsed, and the service's database at hand for arranging
// and checking state.
import type { DB } from '../db/database.js';
import { createTestService, type TestService } from '../testing.js';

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

/** Percent-encodes a value as one path segment, as the app does. */
export const segment = (value: string) => encodeURIComponent(value);
