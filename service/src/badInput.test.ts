// Malformed path segments and headers get a defined reply or a 4xx, never a
// crash or a 500, and a refused address is never echoed (it may hold a password).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from './testing.js';

let service: TestService;
let code: string;

beforeAll(async () => {
  service = await createTestService();
  code = service.demo.userCode;
});
afterAll(() => service.close());

const send = (url: string, method: 'GET' | 'POST' = 'GET') =>
  service.app.inject({
    method,
    url: `${url}${url.includes('?') ? '' : '?q=%7Bhttps%7D'}`,
    headers: { host: 'vexlo.test' },
  });

const long = (length: number) => 'a'.repeat(length);

describe('refused with a 4xx and a JSON detail', () => {
  it.each([
    ['unknown user code in the feed', () => '/apis/home_page_2_4/000000', 404],
    ['empty user code in the feed', () => '/apis/home_page_2_4/', 404],
    ['unknown user code in a like', () => '/apis/like_post/1/000000', 404],
    ['unknown user code in a save', () => '/apis/save_post/1/999999', 404],
    ['unknown user code in member information', () => '/apis/user/information/abc', 404],
    ['unknown user code in the own profile', () => '/apis/user/account-profile/123', 404],
    ['unknown user code in a notification clear', () => '/apis/notifications/clear/0', 404],
    ['unknown post', () => `/apis/like_post/99999/${code}`, 404],
    ['unknown member page', () => '/apis/user/account-page/99999', 404],
    ['a post id with letters', () => `/apis/like_post/abc/${code}`, 400],
    ['a post id with a fraction', () => `/apis/save_post/1.5/${code}`, 400],
    ['a post id with a sign', () => `/apis/like_post/-1/${code}`, 400],
    ['a post id in exponent form', () => `/apis/like_post/1e3/${code}`, 400],
    ['a post id of zero', () => `/apis/like_post/0/${code}`, 400],
    ['a post id past the safe integers', () => `/apis/like_post/99999999999999999999/${code}`, 400],
    ['a post id with a space', () => `/apis/like_post/%201/${code}`, 400],
    ['a member id that is empty', () => '/apis/user/account-page/', 400],
    ['a user code of 100 characters', () => `/apis/home_page_2_4/${long(100)}`, 400],
    ['a user code with a NUL', () => '/apis/home_page_2_4/4829%0015', 400],
    ['a user code with a line break', () => '/apis/user/information/482915%0A', 400],
    ['an e-mail address of 300 characters', () => `/apis/reset_user_password/${long(300)}`, 400],
    ['an invalid escape in a user code', () => '/apis/home_page_2_4/%E0%A4%A', 400],
    ['a bare percent sign', () => '/apis/user/information/%', 400],
    ['a non-hex escape', () => '/apis/like_post/1/%ZZ', 400],
    ['an overlong UTF-8 escape', () => '/apis/home_page_2_4/%C0%AF', 400],
    ['an escaped surrogate', () => '/apis/home_page_2_4/%ED%A0%80', 400],
    ['an unknown request', () => '/apis/no_such_request/1', 404],
  ])('%s', async (_case, url, status) => {
    const response = await send(url());
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toHaveProperty('detail');
  });

  it('a POST to a GET request is a 404', async () => {
    expect((await send(`/apis/home_page_2_4/${code}`, 'POST')).statusCode).toBe(404);
  });
});

describe('credentials that cannot match get the ordinary negative reply', () => {
  it.each([
    [
      'start-up with a user name of 500 characters',
      `/apis/start-app/2.5.0/${long(500)}/vexlo-demo`,
      { version: true, user: 'false', new: false },
    ],
    [
      'start-up with a control character in the password',
      '/apis/start-app/2.5.0/demo_member/vexlo%00demo',
      { version: true, user: 'false', new: false },
    ],
    [
      'start-up with a version of 100 characters',
      `/apis/start-app/${long(100)}/demo_member/vexlo-demo`,
      { version: false, user: 'true', new: false },
    ],
    [
      'start-up with empty segments',
      '/apis/start-app/2.5.0//',
      { version: true, user: 'false', new: false },
    ],
    [
      'sign-in with a password of 1000 characters',
      `/apis/authentication/demo_member/${long(1000)}/1.0.0`,
      { user: false },
    ],
    ['sign-in with empty segments', '/apis/authentication///1.0.0', { user: false }],
  ])('%s', async (_case, url, body) => {
    const response = await send(url);
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual(body);
  });

  it('a registration with a name of 200 characters is refused with a message', async () => {
    const response = await send(
      `/apis/register/${long(200)}/new_member_1/new1@vexlo.test/09121212121/secret1/secret1/2.5.0`,
    );
    expect(JSON.parse(response.body)).toMatchObject({
      user: 'false',
      message: 'نام وارد شده معتبر نیست',
    });
  });
});

describe('a malformed address that carries a password', () => {
  it.each([
    '/apis/start-app/2.5.0/demo_member/secret%E0%A4%A',
    '/apis/authentication/demo_member/secret%ZZ/1.0.0',
    '/apis/register/name/user_name1/a@b.cd/09121111111/secret%/secret%/2.5.0',
  ])('%s is refused without echoing it', async (url) => {
    const response = await send(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain('demo_member');
  });
});
