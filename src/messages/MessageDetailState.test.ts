/*
 * Follows a conversation from loading to sending, watching the state's snapshot, the snack bar and
 * the requests made. The first group scripts the service's answers, which allows malformed bodies,
 * error statuses and a failing connection. The second group runs against an in-process service, so
 * the stored message and the length limit come from that service rather than from the test. Across
 * both, the field is emptied only after a successful send; otherwise the member's text stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { MessageDetailState } from './MessageDetailState';

/**
 * The sender is derived from the receiver: anything not addressed to "admin" comes from "admin".
 */
const message = (receiver: string, text: string) => ({
  id: 1,
  image: 'https://vexlo.test/static/a.png',
  sender: receiver === 'admin' ? 'Member_Name' : 'admin',
  receiver,
  message: text,
  date: '۲۸ آذر ۱۴۰۴',
});

const notSent = 'پیام ارسال نشد. لطفا دوباره امتحان کنید';

type SendAnswer = (url: URL) => Response;

/** The conversation of "Member_Name"; sends answer with `answer`. */
async function openConversation(conversation: unknown, answer: SendAnswer = () => new Response()) {
  const requests: string[] = [];
  const app = fakeApp({
    fetch: scriptedFetch((url) => {
      // Only sends reach `answer`; any other request gets the conversation, so a test can fail a
      // send without disturbing the load.
      if (url.pathname.startsWith('/apis/send_message/')) return answer(url);
      return jsonResponse(conversation);
    }, requests),
  });
  const state = new MessageDetailState(app, 'code-1', 'Member_Name');
  // The load has been answered before a test gets the state, so `requests` already holds the
  // conversation's address.
  await state.open();
  // Functions rather than values, because the tests read them after further sends.
  const snacks = () => app.snack.history.map((snack) => [snack.text, snack.seconds]);
  const sends = () => requests.filter((request) => request.startsWith('/apis/send_message/'));
  return { app, state, snacks, sends, requests };
}

describe('conversation', () => {
  // The second message differs from the member's name only in case and must not count as addressed
  // to the member.
  it('tells the sides apart by the exact receiver', async () => {
    const { state, requests } = await openConversation([
      message('Member_Name', 'پاسخ ادمین'),
      message('member_name', 'same name, other case'),
      message('admin', 'پیام من'),
    ]);
    expect(requests).toEqual(['/apis/message_detail/check/code-1?q=%7Bhttps%7D']);
    expect(state.snapshot.messages.map((entry) => entry.isToMember('Member_Name'))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['an object instead of a list', { messages: [] }],
    ['a message without "date"', [{ ...message('admin', 'x'), date: undefined }]],
    ['a numeric receiver', [{ ...message('admin', 'x'), receiver: 7 }]],
  ])('keeps the progress indicator for %s', async (_case, body) => {
    const { state } = await openConversation(body);
    expect(state.snapshot.loading).toBe(true);
  });

  it('sends the text as one path segment and appends the stored message', async () => {
    // The path splits into "", "apis", "send_message", "check", text and code, so index 4 is the
    // text, and the reply echoes what was sent.
    const { state, sends, snacks } = await openConversation([], (url) =>
      jsonResponse(message('admin', decodeURIComponent(url.pathname.split('/')[4]!))),
    );
    // Unescaped, the slash and ".." would change the path's segments; escaped as %2F they stay
    // inside one.
    state.setText('a/b ../سلام');
    await state.send();
    expect(sends()).toEqual([
      '/apis/send_message/check/a%2Fb%20..%2F%D8%B3%D9%84%D8%A7%D9%85/code-1?q=%7Bhttps%7D',
    ]);
    expect(state.snapshot).toMatchObject({ sending: false, text: '' });
    expect(state.snapshot.messages.map((entry) => entry.message)).toEqual(['a/b ../سلام']);
    expect(snacks()).toEqual([]);
  });

  // Only a zero-length text is held back; two spaces count as content and make one request.
  it('sends nothing for an empty field, and sends a text of spaces', async () => {
    const { state, sends } = await openConversation([], () => jsonResponse(message('admin', ' ')));
    await state.send();
    expect(sends()).toEqual([]);
    expect(state.snapshot.sending).toBe(false);
    state.setText('  ');
    await state.send();
    expect(sends()).toHaveLength(1);
  });

  // The body is a valid message despite status 500, so it joins the list, while the status alone
  // decides that the text stays and the snack bar speaks.
  it('keeps the appended message and the text when the status is not 200', async () => {
    const { state, snacks } = await openConversation(
      [message('Member_Name', 'قبلی')],
      () => new Response(JSON.stringify(message('admin', 'پیام')), { status: 500 }),
    );
    state.setText('پیام');
    await state.send();
    expect(state.snapshot).toMatchObject({ sending: false, text: 'پیام' });
    expect(state.snapshot.messages.map((entry) => entry.message)).toEqual(['قبلی', 'پیام']);
    expect(snacks()).toEqual([[notSent, 2]]);
  });

  it.each([
    ['a body that is not JSON', () => new Response('message not sent: too long', { status: 400 })],
    [
      'no answer',
      () => {
        // A throw here stands for a request that never got an answer, the way `fetch` rejects with
        // a `TypeError` when the network fails.
        throw new TypeError('offline');
      },
    ],
  ])('says "not sent" and keeps the text for %s', async (_case, answer: SendAnswer) => {
    const { state, snacks } = await openConversation([], answer);
    state.setText('سلام');
    await state.send();
    // An empty array matches only an empty array here, so this also proves that nothing was
    // appended.
    expect(state.snapshot).toMatchObject({ sending: false, text: 'سلام', messages: [] });
    expect(snacks()).toEqual([[notSent, 2]]);
  });

  // The first answer lacks `id` and the second is complete, chosen by the counter.
  it('a stored message without a key keeps the progress indicator; the button still sends', async () => {
    let answers = 0;
    const { state, snacks, sends } = await openConversation([], () =>
      answers++ === 0
        ? jsonResponse({ ...message('admin', 'x'), id: undefined })
        : jsonResponse(message('admin', 'دوباره')),
    );
    state.setText('دوباره');
    await state.send();
    // Unlike a body that is not JSON, a decoded body of the wrong shape leaves `sending` true and
    // shows no snack.
    expect(state.snapshot).toMatchObject({ sending: true, text: 'دوباره', messages: [] });
    expect(snacks()).toEqual([]);
    // `sending` is still true here, so it must not block another send; the complete answer then
    // clears both the flag and the text.
    await state.send();
    expect(sends()).toHaveLength(2);
    expect(state.snapshot).toMatchObject({ sending: false, text: '' });
    expect(state.snapshot.messages).toHaveLength(1);
  });
});

describe('conversation against the demo service', () => {
  let service: TestService | undefined;
  // The service may be undefined if creating it failed, hence the optional call.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('appends the member own message as stored, and keeps an over-long one in the field', async () => {
    service = await createTestService();
    const app = fakeApp({ fetch: service.fetch });
    const { userCode, userName } = service.demo;
    const state = new MessageDetailState(app, userCode, userName);
    await state.open();
    // The demo conversation's length is not fixed by the test, so later counts are relative to it.
    const before = state.snapshot.messages.length;
    expect(before).toBeGreaterThan(0);
    state.setText('سلام، Docker روی ویندوز / لینوکس؟');
    await state.send();
    expect(state.snapshot.messages).toHaveLength(before + 1);
    const sent = state.snapshot.messages.at(-1)!;
    expect(sent.message).toBe('سلام، Docker روی ویندوز / لینوکس؟');
    expect(sent.isToMember(userName)).toBe(false);
    // A text of 1001 characters is refused: the count stays at `before + 1`, the field keeps all
    // 1001, and the single snack comes from this send.
    state.setText('ب'.repeat(1001));
    await state.send();
    expect(state.snapshot.messages).toHaveLength(before + 1);
    expect(state.snapshot.text).toHaveLength(1001);
    expect(app.snack.history.map((snack) => snack.text)).toEqual([notSent]);
  });
});
