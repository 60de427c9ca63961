import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../testing/fakeApp';
import { userModel } from '../store';
import { PreLoadingState } from './PreLoadingState';

async function startWith(reply: (url: URL) => Response, rows = 1) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(reply, requests) });
  for (let i = 1; i <= rows; i++) {
    await app.db.insertUser(
      new userModel({ userName: `member${i}`, password: `pass/${i}`, userCode: `code${i}` }),
    );
  }
  const state = new PreLoadingState(app);
  await state.open();
  return { app, requests };
}

describe('start-up routing', () => {
  it('opens Login at once when nobody is stored, without asking the service', async () => {
    const { app, requests } = await startWith(() => jsonResponse({}), 0);
    expect(requests).toEqual([]);
    expect(app.opened.map((s) => s.name)).toEqual(['Login']);
    expect(app.opened[0]!.props).toEqual({ appVersion: '2.5.0' });
  });

  it.each([
    [
      'version false opens UpdateApp and keeps members',
      { version: false, user: 'true' },
      'UpdateApp',
      2,
    ],
    ['a valid member opens home', { version: true, user: 'true', new: false }, 'HomePageBody', 2],
    ['"user" the boolean true signs out', { version: true, user: true, new: false }, 'Login', 0],
    ['"user" "false" signs out', { version: true, user: 'false' }, 'Login', 0],
    ['a reply that is not an object', [1, 2], 'NextScreen', 2],
    ['"version" missing', { user: 'true', new: true }, 'NextScreen', 2],
    [
      '"new" not a boolean for a valid member',
      { version: true, user: 'true', new: 'no' },
      'NextScreen',
      2,
    ],
  ])('%s', async (_name, reply, screen, rowsLeft) => {
    const { app } = await startWith(() => jsonResponse(reply), 2);
    expect(app.opened.map((s) => s.name)).toEqual([screen]);
    expect(app.db.rows).toHaveLength(rowsLeft);
  });

  it("sends the newest row's credentials but opens home with the oldest row's code", async () => {
    const { app, requests } = await startWith(
      () => jsonResponse({ version: true, user: 'true', new: true }),
      2,
    );
    expect(requests).toEqual(['/apis/start-app/2.5.0/member2/pass%2F2?q=%7Bhttps%7D']);
    expect(app.opened[0]).toEqual({
      name: 'HomePageBody',
      props: { userCode: 'code1', appVersion: '2.5.0' },
    });
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('opens NextScreen on %s', async (_name, reply) => {
    const { app } = await startWith(reply as () => Response, 1);
    expect(app.opened.map((s) => s.name)).toEqual(['NextScreen']);
    expect(app.db.rows).toHaveLength(1);
  });

  it('decodes a reply without a charset as ISO-8859-1 and still routes', async () => {
    const body = new TextEncoder().encode('{"version":true,"user":"true","new":true,"n":"سلام"}');
    const { app } = await startWith(
      () => new Response(body, { headers: { 'content-type': 'application/json' } }),
      1,
    );
    expect(app.opened.map((s) => s.name)).toEqual(['HomePageBody']);
  });
});
