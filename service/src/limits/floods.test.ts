// The service against one client, or many, sending the same request over and
// over: guessing a member's password, asking for recovery mails, registering,
// commenting and writing to the administrators.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUTBOX_FILE } from '../domain/accounts.js';
import { useTestService } from '../test-support.js';

/**
 * These tests share one service and its database, so what one test spends or stores is still there
 * for the next. Each scenario therefore uses its own user names and client addresses, and a new
 * test needs unused ones too, or it starts with an allowance partly gone.
 */
const service = useTestService();
const HOST = 'vexlo.test:8443';

/**
 * Requests are injected without opening a socket, so a test can pose as a client at whatever
 * address it passes.
 */
const get = (url: string, remoteAddress: string) =>
  service.app.inject({ url, remoteAddress, headers: { host: HOST } });
/**
 * The name and password go into the path unencoded, so the values used here have to be URL-safe.
 */
const signIn = (userName: string, password: string, client: string) =>
  get(`/apis/authentication/${userName}/${password}/1.0.0`, client);
const startUp = (userName: string, password: string, client: string) =>
  get(`/apis/start-app/2.5.0/${userName}/${password}`, client);

/**
 * A missing Retry-After fails as well: Number(undefined) is NaN, which is not at least 1.
 */
function expectThrottled(reply: Awaited<ReturnType<typeof get>>) {
  expect(reply.statusCode).toBe(429);
  expect(Number(reply.headers['retry-after'])).toBeGreaterThanOrEqual(1);
}

/**
 * Makes each phone number new: the first member gets 09140000001, the second 09140000002.
 */
let members = 0;
/**
 * Registers through the public route, so a call also counts towards the registrations of the
 * client it names.
 */
async function newMember(userName: string, password: string, client: string) {
  members++;
  const reply = await get(
    `/apis/register/${encodeURIComponent('عضو تازه')}/${userName}/${userName}@vexlo.test/` +
      `0914000${String(members).padStart(4, '0')}/${password}/${password}/2.5.0`,
    client,
  );
  expect(reply.json()).toMatchObject({ user: 'true' });
}

describe('guessing a member password', () => {
  it("from everywhere else never locks out the member's own client", async () => {
    await newMember('guarded_member', 'own-secret', '198.51.100.1');
    // The member's phone signed in before; then guesses come from 40 other addresses.
    expect((await signIn('guarded_member', 'own-secret', '198.51.100.1')).json()).toMatchObject({
      user: true,
    });
    // Each address guesses once, so a limit by address alone would let them through; what runs out
    // belongs to the user name.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn('guarded_member', `guess-${i}`, `198.51.101.${i + 1}`),
      ),
    );
    // Status 200 means the guess was checked, not that it was right: a wrong password is answered
    // with 200 too. The 10 checked and 30 refused account for the 40 sent.
    expect(guesses.filter((reply) => reply.statusCode === 200)).toHaveLength(10);
    expect(guesses.filter((reply) => reply.statusCode === 429)).toHaveLength(30);

    // Ten requests in all, two per round, pass although the guessers have just emptied the bucket
    // of this user name.
    for (let i = 0; i < 5; i++) {
      expect((await signIn('guarded_member', 'own-secret', '198.51.100.1')).json()).toMatchObject({
        user: true,
      });
      expect((await startUp('guarded_member', 'own-secret', '198.51.100.1')).json()).toMatchObject({
        user: 'true',
        version: true,
      });
    }
    // A client that never signed in as the member shares the guessers' bucket.
    expectThrottled(await signIn('guarded_member', 'own-secret', '198.51.102.1'));
  });

  it("from the member's own client is throttled there too", async () => {
    await newMember('careless_member', 'own-secret', '198.51.103.1');
    // This sign-in makes the address a known client. Without it the typos below would spend the
    // bucket shared by unknown clients, and the last sign-in of the test would be refused.
    expect((await signIn('careless_member', 'own-secret', '198.51.103.1')).statusCode).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      statuses.push((await signIn('careless_member', `typo-${i}`, '198.51.103.1')).statusCode);
    }
    // Of 12 typos 10 are checked and 2 refused, so a known client has a limit of its own.
    expect(statuses.filter((status) => status === 429)).toHaveLength(2);
    // The guesses from the known client did not spend the user name's bucket.
    expect((await signIn('careless_member', 'own-secret', '198.51.103.2')).statusCode).toBe(200);
  });

  // Signs nobody in itself: it reads the rows left by the sign-ins above and fails when run alone.
  it('stores no client address in the clear', () => {
    const rows = service.db.prepare('SELECT client_key FROM sign_in_clients').all() as Array<{
      client_key: string;
    }>;
    // Without this an empty table would pass, as the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const { client_key } of rows) expect(client_key).not.toMatch(/198\.51|\d+\.\d+\.\d+/);
  });
});

describe('password recovery', () => {
  // Reads the outbox afresh at each call and counts recipient lines; the match is case-sensitive.
  const mailsTo = (address: string) =>
    fs
      .readFileSync(path.join(service.dataDir, OUTBOX_FILE), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('To: ') && line.includes(address)).length;
  // Links come in the order they stand in the outbox.
  const links = () =>
    [
      ...fs
        .readFileSync(path.join(service.dataDir, OUTBOX_FILE), 'utf8')
        .matchAll(/\/account\/reset\/[A-Za-z0-9_-]+/g),
    ].map((match) => match[0]);
  const reset = (email: string, client: string) =>
    get(`/apis/reset_user_password/${encodeURIComponent(email)}`, client);

  it('mails an address a few times an hour, from however many clients; earlier links keep working', async () => {
    const replies = [];
    // A new client for each request keeps the limit per client out of play, so the refusals come
    // from the mailed address.
    for (let i = 0; i < 8; i++) replies.push(await reset('demo@vexlo.test', `203.0.113.${i + 1}`));
    expect(replies.slice(0, 3).map((reply) => reply.json())).toEqual(
      Array.from({ length: 3 }, () => ({ check: true })),
    );
    for (const reply of replies.slice(3)) {
      expectThrottled(reply);
      expect(reply.body).not.toContain('{');
    }
    // Three mails for three accepted requests: the five refused ones sent nothing.
    expect(mailsTo('demo@vexlo.test')).toBe(3);
    // The case of the address does not open another allowance.
    expectThrottled(await reset('DEMO@vexlo.test', '203.0.113.50'));
    // The first link still opens its page: the later requests did not void it.
    const [first] = links();
    expect(
      (await service.app.inject({ url: first ?? '', headers: { host: HOST } })).statusCode,
    ).toBe(200);
  });

  it('takes a few requests an hour from one client, whatever the addresses', async () => {
    const statuses = [];
    // The reverse of the test above: each address is asked for once, so the seventh and eighth
    // requests are refused because of the client.
    for (let i = 0; i < 8; i++) {
      statuses.push((await reset(`nobody${i}@vexlo.test`, '203.0.113.200')).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
  });
});

describe('registrations', () => {
  it('are taken a few an hour from one client; a refused form costs nothing', async () => {
    const client = '192.0.2.150';
    // Sent from the same client as the flood below. Ten registrations still succeed after it,
    // which shows that the refused form took none of the allowance.
    const bad = await get(
      `/apis/register/x/short/a@vexlo.test/09120000001/secret1/secret1/2.5.0`,
      client,
    );
    expect(bad.json()).toMatchObject({ user: 'false' });
    const statuses = [];
    for (let i = 0; i < 12; i++) {
      // Name, mail address and phone differ in each round, so no form can be refused as a
      // duplicate.
      const name = `flood_member_${i}`;
      const reply = await get(
        `/apis/register/x/${name}/${name}@vexlo.test/091300000${String(i).padStart(2, '0')}/secret1/secret1/2.5.0`,
        client,
      );
      statuses.push(reply.statusCode);
      if (reply.statusCode === 429)
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(60);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Another client registers as usual.
    await newMember('elsewhere_member', 'secret1', '192.0.2.151');
  });
});

describe('comments and messages', () => {
  // The id of a comment is not known when this table is built, so COMMENT holds its place until
  // the test runs.
  it.each([
    ['article comments', (code: string, i: number) => `/apis/send_comment/${code}/1/c${i}`],
    [
      'answers to comments',
      (code: string, i: number) => `/apis/send_comment_answer/${code}/COMMENT/1/a${i}`,
    ],
    ['messages', (code: string, i: number) => `/apis/send_message/check/m${i}/${code}`],
  ])('%s are taken 30 a burst per member, then refused with Retry-After', async (_kind, url) => {
    // The length of the title keeps the cases apart: 16, 19 and 8 characters give writer_16,
    // writer_19 and writer_8. A new case needs a title of another length, or its registration
    // collides.
    await newMember(`writer_${_kind.length}`, 'secret1', `192.0.2.${160 + _kind.length}`);
    const member = service.db
      .prepare('SELECT user_code FROM members WHERE user_name = ?')
      .get(`writer_${_kind.length}`) as { user_code: string };
    // A visible comment on post 1 has to exist beforehand, even for the cases whose path has no
    // COMMENT, because comment.id is read in each.
    const comment = service.db
      .prepare(
        "SELECT id FROM comments WHERE target_kind = 'post' AND target_id = 1 AND hidden = 0",
      )
      .get() as { id: number };
    const statuses = [];
    // The three cases send from this same address and each gets its 30, so the count goes by
    // member and kind, not by client.
    for (let i = 0; i < 32; i++) {
      const reply = await get(
        url(member.user_code, i).replace('COMMENT', String(comment.id)),
        '192.0.2.170',
      );
      statuses.push(reply.statusCode);
      if (i === 31) expectThrottled(reply);
    }
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses.slice(30)).toEqual([429, 429]);
    // Another member goes on.
    expect(
      (await get(url(service.demo.code, 99).replace('COMMENT', String(comment.id)), '192.0.2.171'))
        .statusCode,
    ).toBe(200);
  });
});
