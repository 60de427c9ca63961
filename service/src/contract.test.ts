// Reply shapes of the start-up, account and home requests: every key the app
// reads is there with its JSON type, against the seeded demo content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from './testing.js';
import {
  apiPath,
  declaredReply,
  replyErrors,
  uploadForm,
  TINY_PNG,
  type JsonSchema,
  type ShapeOptions,
} from './test-support.js';

/**
 * Starts one seeded service for all tests and sends real requests through its fetch. The rows
 * table drives the shape tests: each row builds a path, and the reply is held against the schema
 * its own route declares, so table and schemas are checked together. Around that, the route
 * declarations are checked for completeness, and a few tests pin values that a schema check leaves
 * open. The tests share one database, so what a request writes stays there for the later ones.
 */
const HOST = 'https://phone.lan:8443';
let service: TestService;
let teacherId: number;
let postId: number;

beforeAll(async () => {
  service = await createTestService();
  const db = service.app.serviceContext.db;
  // The demo member teaches nothing, so the public profile row needs a seeded teacher. If this
  // user name leaves the seed, the lookup gives undefined and the setup throws.
  teacherId = (
    db.prepare("SELECT id FROM members WHERE user_name = 'sara_rahimi'").get() as { id: number }
  ).id;
  postId = (
    db.prepare('SELECT id FROM posts ORDER BY published_at DESC LIMIT 1').get() as { id: number }
  ).id;
});
afterAll(() => service.close());

interface Row {
  request: string;
  /**
   * A function, because the table is built while the tests are collected, before beforeAll has set
   * service, teacherId and postId.
   */
  path: () => string;
  options?: ShapeOptions;
  /**
   * True when the content type must carry the utf-8 charset; left out, the header must be exactly
   * application/json, with no charset.
   */
  charset?: boolean;
}

const rows: Row[] = [
  {
    request: 'start-up check',
    path: () =>
      apiPath`/apis/start-app/${'2.5.0'}/${service.demo.userName}/${service.demo.password}`,
    charset: true,
  },
  {
    request: 'sign-in',
    path: () =>
      apiPath`/apis/authentication/${service.demo.userName}/${service.demo.password}/1.0.0`,
    charset: true,
  },
  {
    request: 'registration',
    path: () =>
      apiPath`/apis/register/${'مریم تستی'}/${'contract_user'}/${'contract@vexlo.test'}/${'09121110000'}/${'secret1'}/${'secret1'}/${'2.5.0'}`,
    charset: true,
  },
  {
    request: 'password recovery',
    path: () => apiPath`/apis/reset_user_password/${'demo@vexlo.test'}`,
  },
  {
    request: 'own profile',
    path: () => apiPath`/apis/user/account-profile/${service.demo.userCode}`,
    // The demo member teaches nothing and writes no posts.
    options: { emptyAllowedAt: ['$[1]', '$[2]'] },
  },
  {
    request: 'public profile',
    // This route takes the numeric member id, where the own profile takes a user code.
    path: () => apiPath`/apis/user/account-page/${teacherId}`,
  },
  {
    request: 'home feed',
    path: () => apiPath`/apis/home_page_2_4/${service.demo.userCode}`,
  },
  {
    request: 'post like',
    path: () => apiPath`/apis/like_post/${postId}/${service.demo.userCode}`,
  },
  {
    request: 'post save',
    path: () => apiPath`/apis/save_post/${postId}/${service.demo.userCode}`,
  },
  {
    request: 'member information',
    path: () => apiPath`/apis/user/information/${service.demo.userCode}`,
  },
  {
    request: 'notification clear',
    path: () => apiPath`/apis/notifications/clear/${service.demo.userCode}`,
  },
  {
    request: 'update description',
    path: () => '/update.json',
  },
];

describe('route declarations', () => {
  // Read inside each test, since the service does not exist yet when the describe body runs.
  const routes = () => [...service.app.routeSchemas.entries()];

  it('every route names exactly the path values of its pattern', () => {
    // Without a floor, an empty route map would let the loop below pass without checking a thing.
    expect(routes().length).toBeGreaterThan(60);
    for (const [route, schema] of routes()) {
      // A key is method, space, pattern: "GET /apis/app_request/:userCode/None" gives the names
      // ["userCode"]. A bare * piece counts as a value named "*".
      const pattern = route.split(' ')[1] ?? '';
      const names = pattern
        .split('/')
        .flatMap((piece) =>
          piece.startsWith(':') ? [piece.slice(1)] : piece === '*' ? ['*'] : [],
        );
      const declared = Object.keys((schema.params as JsonSchema | undefined)?.properties ?? {});
      // The route stands on both sides so that a failure shows which one differs; sorting makes
      // the declared order irrelevant.
      expect([route, declared.toSorted()]).toEqual([route, names.toSorted()]);
    }
  });

  it('every /apis/ request but the payment page declares its reply', () => {
    const undescribed = routes()
      .filter(([route, schema]) => route.includes(' /apis/') && schema.response === undefined)
      .map(([route]) => route);
    // An exact list: a new undescribed route fails here, and so does describing one of these
    // without removing it.
    expect(undescribed).toEqual([
      'GET /apis/app_request/:userCode/None',
      'HEAD /apis/app_request/:userCode/None',
      'POST /apis/app_request/:userCode/None',
    ]);
  });
});

describe('reply shapes', () => {
  it.each(rows)('$request', async ({ path, options, charset }) => {
    const response = await service.fetch(`${HOST}${path()}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(
      charset ? 'application/json; charset=utf-8' : 'application/json',
    );
    // Comparing the error list with an empty one makes a failure print the errors themselves.
    expect(replyErrors(await response.json(), declaredReply(service.app, path()), options)).toEqual(
      [],
    );
  });

  it('home feed: seven or more posts, free and paid intermediate courses, an offer end in ISO local time', async () => {
    const feed = (await (
      await service.fetch(`${HOST}${apiPath`/apis/home_page_2_4/${service.demo.userCode}`}`)
    ).json()) as [unknown[], unknown[], unknown[], unknown[], Array<{ free: boolean }>, string];
    expect(feed[2].length).toBeGreaterThanOrEqual(7);
    expect(feed[4].some((item) => item.free)).toBe(true);
    expect(feed[4].some((item) => !item.free)).toBe(true);
    expect(feed[5]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The text has no zone, so Date reads it as local time of the test process. The end must lie
    // between one and eight days ahead; 86,400,000 ms is one day.
    const remaining = new Date(feed[5]).getTime() - Date.now();
    expect(remaining).toBeGreaterThan(86_400_000);
    expect(remaining).toBeLessThan(8 * 86_400_000);
  });

  it('media addresses are absolute https addresses on the host the request named', async () => {
    // A host other than HOST, so that addresses built from a fixed host would fail.
    const response = await service.fetch(
      `https://192.168.1.20:8443${apiPath`/apis/home_page_2_4/${service.demo.userCode}`}`,
    );
    const feed = (await response.json()) as Array<Array<{ app_image?: string; image?: string }>>;
    expect(feed[0]?.[0]?.app_image).toMatch(
      /^https:\/\/192\.168\.1\.20:8443\/static\/covers\/.+\.jpg$/,
    );
    expect(feed[2]?.[0]?.image).toMatch(/^https:\/\/192\.168\.1\.20:8443\//);
  });

  it('picture upload: characters 10 to 13 of the reply are "true"', async () => {
    const response = await service.fetch(`${HOST}/apis/change_image`, {
      method: 'POST',
      headers: { user_code: service.demo.userCode },
      body: uploadForm('files', 'me.png', TINY_PNG),
    });
    const text = await response.text();
    // In {"status":true} the brace is character 0, the quoted key 1 to 8 and the colon 9, so even
    // one added space would move the value.
    expect(text.slice(10, 14)).toBe('true');
    expect(text).toBe('{"status":true}');
  });
});
