import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from './testing.js';
import { TINY_PNG } from './test-support.js';

let service: TestService;

beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

describe('the in-process fetch', () => {
  it('takes absolute addresses on any host and answers with real headers', async () => {
    const response = await service.fetch(
      `https://my-phone.example:9443/apis/user/information/${service.demo.userCode}?q=%7Bhttps%7D`,
    );
    expect(response).toBeInstanceOf(Response);
    expect(response.ok).toBe(true);
    expect(response.url).toBe(
      `https://my-phone.example:9443/apis/user/information/${service.demo.userCode}?q=%7Bhttps%7D`,
    );
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toMatchObject({ user_name: 'demo_member' });
    expect(service.requests.at(-1)).toEqual({ method: 'GET', url: response.url });
  });

  it('takes Request objects and multipart bodies with Blob parts and header values', async () => {
    const form = new FormData();
    form.append('files', new Blob([TINY_PNG], { type: 'application/octet-stream' }), 'picture.png');
    const request = new Request('https://localhost:8443/apis/change_image', {
      method: 'POST',
      headers: { user_code: encodeURIComponent(service.demo.userCode) },
      body: form,
    });
    const response = await service.fetch(request);
    expect(await response.text()).toBe('{"status":true}');
  });

  it('gives a body-less response for HEAD and follows redirects unless told not to', async () => {
    const head = await service.fetch('https://localhost/static/videos/portrait-a.mp4', {
      method: 'HEAD',
    });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const manual = await service.fetch('https://localhost/app', { redirect: 'manual' });
    expect(manual.status).toBe(302);
  });

  it('refuses an aborted request', async () => {
    await expect(
      service.fetch('https://localhost/update.json', { signal: AbortSignal.abort() }),
    ).rejects.toThrow();
  });

  it('knows the demo member', () => {
    expect(service.demo).toEqual({
      userName: 'demo_member',
      password: 'vexlo-demo',
      userCode: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
  });
});
