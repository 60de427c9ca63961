/*
 * Drives ServiceClient through fetch functions handed to its constructor, so requests can be
 * inspected and replies controlled without a network. One fake answers at once and records what
 * was sent; two others hold requests open, which lets the tests choose when an abort or a reply
 * arrives. The cases cover how addresses are formed, how replies are read, downloads, uploads and
 * GETs that are sent before they are needed. Failures are expected as RequestError, with messages
 * that keep the address out. One test replaces the global fetch and has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from './errors';
import { path } from './path';
import { ServiceClient } from './ServiceClient';

type Reply = { body: BodyInit | null; status?: number; contentType?: string | null };

/** A fetch that records every request and answers with the given reply (or failure). */
function fakeService(reply: Reply | (() => Promise<Response>)) {
  // Requests are recorded before the reply is produced, so a failed one is counted too. That is
  // what lets an empty list prove that nothing was sent.
  const requests: Request[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(new Request(input, init));
    if (typeof reply === 'function') return reply();
    const headers = new Headers();
    // Leaving contentType out means application/json, while null sets no header here. Response
    // still gives a string body a text/plain type of its own, so just a body of bytes really
    // arrives without a type.
    if (reply.contentType !== null)
      headers.set('Content-Type', reply.contentType ?? 'application/json');
    return new Response(reply.body, { status: reply.status ?? 200, headers });
  };
  return { client: new ServiceClient({ host: 'localhost:8443', fetch }), requests };
}

/**
 * The rejection's own message holds the address, so a client that passed the message on would be
 * caught by the check for "secret" and "localhost".
 */
const networkDown = () =>
  Promise.reject(new TypeError('fetch failed for https://localhost:8443/x/secret'));

describe('ServiceClient addresses', () => {
  const client = new ServiceClient({ host: 'localhost:8443' });

  it('forms service addresses with the constant query parameter', () => {
    // Values are percent-encoded as UTF-8, including the slash: "a/b" becomes a%2Fb and stays one
    // path segment instead of turning into two.
    expect(client.serviceUri(path`/apis/start-app/${'2.5.0'}/${'علی'}/${'a/b'}`)).toBe(
      'https://localhost:8443/apis/start-app/2.5.0/%D8%B9%D9%84%DB%8C/a%2Fb?q=%7Bhttps%7D',
    );
  });

  it('forms web page addresses without the query parameter', () => {
    expect(client.webUri(path`courses/${'pro'}`)).toBe('https://localhost:8443/courses/pro');
  });
});

describe('ServiceClient GET', () => {
  it('sends a plain GET with the query parameter and hands back status, bytes and type', async () => {
    const { client, requests } = fakeService({
      body: 'gone',
      status: 404,
      contentType: 'text/plain',
    });
    const reply = await client.getBytes(path`/apis/follow/${3}/${'c1'}`);
    // A 404 is a reply like another for getBytes: it resolves, and judging the status is left to
    // the caller.
    expect(reply.status).toBe(404);
    expect(new TextDecoder().decode(reply.bytes)).toBe('gone');
    expect(reply.contentType).toBe('text/plain');
    const [request] = requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('https://localhost:8443/apis/follow/3/c1?q=%7Bhttps%7D');
    // With "omit" the browser neither sends cookies with the request nor stores those of the
    // reply.
    expect(request?.credentials).toBe('omit');
  });

  it('parses JSON whatever the status', async () => {
    const { client } = fakeService({ body: '[{"a":"سلام"}]', status: 500 });
    expect(await client.getJson(path`/apis/x`)).toEqual([{ a: 'سلام' }]);
  });

  it('decodes in the declared charset when asked', async () => {
    const body = new TextEncoder().encode('{"status":"true","message":"خوش آمدید"}');
    const { client } = fakeService({ body, contentType: 'application/json' });
    const reply = (await client.getJson(path`/apis/login`, 'declared-charset')) as Record<
      string,
      string
    >;
    // The body is UTF-8, but its content type names no charset. In this mode it is then not read
    // as UTF-8: ASCII such as "true" survives, the Persian message does not.
    expect(reply.status).toBe('true');
    expect(reply.message).not.toBe('خوش آمدید');
  });

  // The byte 0xff occurs in no UTF-8 text. A lenient decoder would swap it for a replacement
  // character and the result would still parse, so the last case passes only when decoding is
  // strict.
  it.each([
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }],
    ['an empty body', { body: '' }],
    ['invalid UTF-8', { body: new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]) }],
  ])('raises RequestError for %s', async (_case, reply) => {
    const { client } = fakeService(reply);
    await expect(client.getJson(path`/apis/x`)).rejects.toBeInstanceOf(RequestError);
  });

  it('raises RequestError without the address when the service cannot be reached', async () => {
    const { client } = fakeService(networkDown);
    // Both checks below look at this one promise; calling getJson again would send a second
    // request.
    const failure = client.getJson(path`/apis/start-app/2.5.0/${'ali'}/${'secret'}`);
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.not.toThrow(/secret|localhost/);
  });

  it('raises RequestError when the body breaks off', async () => {
    // Here fetch itself succeeds and the body fails while it is being read, a separate step from
    // not reaching the service at all.
    const broken = new ReadableStream({
      start: (controller) => controller.error(new Error('connection reset')),
    });
    const { client } = fakeService(async () => new Response(broken));
    await expect(client.getBytes(path`/apis/x`)).rejects.toBeInstanceOf(RequestError);
  });

  it('refuses a "." or ".." value before anything is sent', async () => {
    const { client, requests } = fakeService({ body: '{}' });
    // URL parsing resolves dot segments, so a ".." value would remove the segment before it and
    // address something else. The path argument is evaluated before getJson runs, so the refusal
    // has to come through the returned promise and not as an error thrown by the tag.
    await expect(
      client.getJson(path`/apis/start-app/2.5.0/${'ali'}/${'..'}`),
    ).rejects.toBeInstanceOf(RequestError);
    await expect(client.getBytes(path`/apis/x/${'.'}`)).rejects.toBeInstanceOf(RequestError);
    expect(requests).toHaveLength(0);
  });

  it('uses the global fetch by default', async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    // The client is created after this replacement, so the test holds whether the global is looked
    // up at construction or at each call.
    globalThis.fetch = async (input) => {
      seen.push(String(input));
      return new Response('1');
    };
    try {
      // The reply is a bare string body and so has the type text/plain. getJson parses it all the
      // same, unlike getJsonAt, which insists on a JSON type.
      expect(await new ServiceClient({ host: 'h' }).getJson(path`/n`)).toBe(1);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the replaced fetch behind for
      // later tests.
      globalThis.fetch = original;
    }
    expect(seen).toEqual(['https://h/n?q=%7Bhttps%7D']);
  });
});

describe('ServiceClient with a signal', () => {
  /** A fetch that never answers unless its signal aborts it, as the browser's does. */
  function heldFetch() {
    const signals: (AbortSignal | null | undefined)[] = [];
    const fetch = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signals.push(init?.signal);
        // The listener notices only an abort that comes after the call. A signal already aborted
        // on arrival would leave this promise pending, so the tests start the request first and
        // abort afterwards.
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    return { client: new ServiceClient({ host: 'localhost:8443', fetch }), signals };
  }

  it('sends no signal of its own until given one', async () => {
    const { client, signals } = heldFetch();
    void client.getJson(path`/apis/x`);
    // Nothing is awaited between the call and this check, so getJson has to call fetch
    // synchronously. The single undefined entry stands for one request sent without a signal.
    expect(signals).toEqual([undefined]);
  });

  it.each([
    ['a GET', (client: ServiceClient) => client.getJson(path`/apis/x`)],
    [
      'an upload',
      (client: ServiceClient) => client.postMultipart(path`/apis/u`, {}, new Blob(['a']), 'a.pdf'),
    ],
    ['a download', (client: ServiceClient) => client.download('https://localhost:8443/f.pdf')],
  ])('aborting ends %s with a RequestError', async (_case, request) => {
    const { client } = heldFetch();
    const screen = new AbortController();
    // The signal belongs to the client made by withSignal, so the request calls need no argument
    // for it and GET, upload and download are covered alike.
    const pending = request(client.withSignal(screen.signal));
    screen.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestError);
  });

  it("a request's own signal and the client's both abort it", async () => {
    const { client, signals } = heldFetch();
    const screen = new AbortController();
    const own = new AbortController();
    const scoped = client.withSignal(screen.signal);
    const first = scoped.fetchAt('https://localhost:8443/a', { signal: own.signal });
    const second = scoped.fetchAt('https://localhost:8443/b', {
      signal: new AbortController().signal,
    });
    own.abort();
    await expect(first).rejects.toBeInstanceOf(RequestError);
    // Index 1 is the signal fetch received for the second request. It is still live after the
    // first request's own abort, so the signals are combined per request and not for the whole
    // client.
    expect(signals[1]!.aborted).toBe(false);
    screen.abort();
    await expect(second).rejects.toBeInstanceOf(RequestError);
  });

  it('a client made from a scoped one keeps the first signal too', async () => {
    const { client } = heldFetch();
    const outer = new AbortController();
    // The second signal is never aborted, so the rejection below can come only from the first one,
    // carried over through both withSignal calls.
    const inner = client.withSignal(outer.signal).withSignal(new AbortController().signal);
    const pending = inner.getJson(path`/apis/x`);
    outer.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestError);
  });
});

describe('ServiceClient getJsonAt', () => {
  it('fetches an absolute address as is, without the query parameter', async () => {
    const { client, requests } = fakeService({
      body: '{"versionCode":3}',
      contentType: 'application/json; charset=utf-8',
    });
    // The charset parameter after the semicolon does not stop the reply from counting as JSON.
    expect(await client.getJsonAt('https://localhost:8443/update.json')).toEqual({
      versionCode: 3,
    });
    expect(requests[0]?.url).toBe('https://localhost:8443/update.json');
  });

  it.each([
    [
      'a reply not served as JSON',
      'https://h/update.json',
      { body: '{}', contentType: 'text/html' },
    ],
    ['a reply without a content type', 'https://h/update.json', { body: '{}', contentType: null }],
    [
      'a reply of bytes without a content type',
      'https://h/update.json',
      { body: new TextEncoder().encode('{}'), contentType: null },
    ],
    ['a relative address', '/update.json', { body: '{}' }],
    ['an address of another scheme', 'file:///etc/passwd', { body: '{}' }],
  ])('raises RequestError for %s', async (_case, url, reply) => {
    const { client } = fakeService(reply);
    await expect(client.getJsonAt(url)).rejects.toBeInstanceOf(RequestError);
  });
});

describe('ServiceClient download', () => {
  it('fetches the address as given and keeps the body whatever the status', async () => {
    const { client, requests } = fakeService({ body: 'Not Found', status: 404 });
    const file = await client.download('https://cdn.test/files/a.pdf');
    // An error page therefore arrives as the file's content: download does not reject on a 404, so
    // success here says nothing about what was fetched.
    expect(await file.text()).toBe('Not Found');
    expect(requests[0]?.url).toBe('https://cdn.test/files/a.pdf');
  });

  it('tells how much of a body of known length has come, piece by piece', async () => {
    // The pieces are 5, 4 and 4 bytes long, 13 in all. The running totals 5, 9 and 13 give the
    // fractions 5/13, 9/13 and 1 expected at the end.
    const pieces = ['%PDF-', '1.7 ', 'body'];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
        controller.close();
      },
    });
    const seen: number[] = [];
    // A stream can be read once, so the round without a length gets the same text as a string.
    // Both rounds report into the same list, which is why it is checked after the loop.
    for (const length of [13, null]) {
      const stream = length === null ? pieces.join('') : body;
      const client = new ServiceClient({
        host: 'h',
        fetch: async () =>
          new Response(stream, {
            headers: {
              'content-type': 'application/pdf',
              ...(length === null ? {} : { 'content-length': String(length) }),
            },
          }),
      });
      const file = await client.download('https://cdn.test/a.pdf', (part) => seen.push(part));
      expect(await file.text()).toBe('%PDF-1.7 body');
      expect(file.type).toBe('application/pdf');
    }
    // Only the reply that said its length was counted.
    expect(seen).toEqual([5 / 13, 9 / 13, 1]);
  });

  it('keeps a body of known length whole when nobody listens for progress, and a missing type empty', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.7 body');
    for (const onProgress of [undefined, () => {}]) {
      const client = new ServiceClient({
        host: 'h',
        // The body is bytes, so Response adds no content type and the file's type has to come out
        // empty. The declared length is present in both rounds, with and without a listener, and
        // the content must be whole either way.
        fetch: async () => new Response(bytes, { headers: { 'content-length': '13' } }),
      });
      const file = await client.download('https://cdn.test/a.pdf', onProgress);
      expect(await file.text()).toBe('%PDF-1.7 body');
      expect(file.type).toBe('');
    }
  });

  it.each([
    ['a relative address', '/media/a.pdf'],
    ['an address of another scheme', 'javascript:alert(1)'],
  ])('refuses %s without sending anything', async (_case, url) => {
    const { client, requests } = fakeService({ body: '%PDF-' });
    // A relative address is not resolved against the client's host but refused, just like a scheme
    // other than http and https.
    await expect(client.download(url)).rejects.toBeInstanceOf(RequestError);
    expect(requests).toHaveLength(0);
  });
});

describe('ServiceClient uploads', () => {
  // The content includes a zero byte, a byte that is not valid UTF-8 and a line break at the end,
  // so handling it as text or trimming it would show in the byte comparisons below.
  const file = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a])], {
    type: 'application/pdf',
  });
  const upload = (client: ServiceClient) =>
    client.postMultipart(
      path`/apis/upload_document/${'c1'}`,
      { title: 'جزوه فصل اول', user_code: 'c1' },
      file,
      'جزوه.pdf',
    );

  // The outcome depends on the four characters at index 10 to 13, not on parsed JSON. In
  // {"status":true} the name and punctuation fill 0 to 9 and "true" follows. One space after the
  // colon moves it to 11, so the slice is " tru" and the upload counts as refused; with the
  // shorter name "ok" the value starts at 6 and is missed as well.
  it.each([
    ['an object whose first member has a six-letter name and true', '{"status":true}', 'accepted'],
    ['exactly fourteen characters with "true" at the end', '0123456789true', 'accepted'],
    ['the six-letter member set to false', '{"status":false}', 'refused'],
    ['a two-letter member followed by more', '{"ok":true,"id":7}', 'refused'],
    ['spaces that shift the value', '{"status": true}', 'refused'],
  ])('reads %s as %s', async (_case, body, outcome) => {
    const { client } = fakeService({ body });
    expect(await upload(client)).toBe(outcome);
  });

  // A reply under 14 characters cannot fill the positions that are read, so it is an error and not
  // a refusal: {"ok":true} has 11. The last case has 17 bytes, long enough, so it must fail on
  // decoding.
  it.each([
    ['a two-letter member alone (eleven characters)', { body: '{"ok":true}' }],
    ['a reply of thirteen characters', { body: '0123456789tru' }],
    ['an empty reply', { body: null }],
    [
      'a reply that is not UTF-8',
      { body: new Uint8Array([0x7b, 0x22, 0xff, ...Array.from({ length: 14 }, () => 0x20)]) },
    ],
  ])('raises RequestError for %s', async (_case, reply) => {
    const { client } = fakeService(reply);
    await expect(upload(client)).rejects.toBeInstanceOf(RequestError);
  });

  it('raises RequestError when sending fails', async () => {
    const { client } = fakeService(networkDown);
    await expect(upload(client)).rejects.toBeInstanceOf(RequestError);
  });

  it('sends the file as the single part "files" and the values as percent-encoded headers', async () => {
    const { client, requests } = fakeService({ body: '{"status":true}' });
    await upload(client);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    // An upload address carries no constant query parameter, unlike the GET addresses above.
    expect(request?.url).toBe('https://localhost:8443/apis/upload_document/c1');
    // Header values cannot carry Persian letters directly, so they travel percent-encoded and
    // decodeURIComponent gives the original back.
    expect(request?.headers.get('title')).toBe(encodeURIComponent('جزوه فصل اول'));
    expect(decodeURIComponent(request?.headers.get('title') ?? '')).toBe('جزوه فصل اول');
    expect(request?.headers.get('user_code')).toBe('c1');

    const contentType = request?.headers.get('content-type') ?? '';
    // The boundary differs from upload to upload, so it is read from the header to rebuild the
    // exact body expected below.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    const body = new Uint8Array(await request!.arrayBuffer());
    // The file name stands in the part header as plain UTF-8, not percent-encoded like the request
    // headers. The part's type is application/octet-stream although the Blob itself says
    // application/pdf.
    const head =
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="files"; filename="جزوه.pdf"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    const expected = new Uint8Array(
      await new Blob([head, file, `\r\n--${boundary}--\r\n`]).arrayBuffer(),
    );
    expect(body).toEqual(expected);
  });

  it('produces a body that a form parser reads as one file part', async () => {
    const { client, requests } = fakeService({ body: '{"status":true}' });
    await upload(client);
    const form = await requests[0]!.formData();
    // The title and user code must not show up as form fields, since they are sent as headers; the
    // file is the only part.
    expect([...form.keys()]).toEqual(['files']);
    const part = form.get('files') as File;
    expect(part.name).toBe('جزوه.pdf');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array(await file.arrayBuffer()),
    );
  });

  it('escapes quotes and line breaks of the file name', async () => {
    const { client, requests } = fakeService({ body: '{"status":true}' });
    await client.postMultipart(path`/apis/u`, {}, file, 'a"b\r\nc.pdf');
    const text = await requests[0]!.text();
    // A raw quote would end the file name early, and a raw line break would start a new header
    // line inside the part. They become %22, %0D and %0A.
    expect(text).toContain('filename="a%22b%0D%0Ac.pdf"\r\n');
  });

  // Both values fail while the headers are being built: a space is not allowed in a header name,
  // and encodeURIComponent throws on a lone surrogate. The caller still sees a RequestError, not
  // the platform's own error.
  it.each([
    ['a header name that HTTP does not allow', { 'bad name': 'x' }],
    ['a value with a lone surrogate', { title: '\uD800' }],
  ])('raises RequestError for %s before sending', async (_case, values) => {
    const { client, requests } = fakeService({ body: '{"status":true}' });
    await expect(client.postMultipart(path`/apis/u`, values, file, 'f.pdf')).rejects.toBeInstanceOf(
      RequestError,
    );
    expect(requests).toHaveLength(0);
  });
});

describe('ServiceClient GET sent ahead', () => {
  /** A fetch whose replies are released by hand, one per request, in order. */
  function heldService() {
    const requests: Request[] = [];
    const pending: Array<{ answer: (body: string | Error) => void }> = [];
    const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The signal of this Request follows the one in init, so a test can later tell from the
        // recorded request whether it was cancelled.
        const request = new Request(input, init);
        requests.push(request);
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        // One entry is added per request, so pending[n] answers requests[n].
        pending.push({
          answer: (body) =>
            body instanceof Error ? reject(body) : resolve(new Response(body, { status: 200 })),
        });
      });
    return { client: new ServiceClient({ host: 'h', fetch }), requests, pending };
  }
  const feed = path`apis/home_page_2_4/${'c1'}`;

  it.each([
    { name: 'taken while under way', answerFirst: false },
    { name: 'taken once it has arrived', answerFirst: true },
  ])('the next GET of the address takes its reply: $name', async ({ answerFirst }) => {
    const { client, requests, pending } = heldService();
    client.sendAhead(feed);
    // Checked without waiting: sendAhead has to send at once, before anything asks for the reply.
    expect(requests).toHaveLength(1);
    if (answerFirst) pending[0]!.answer('[1]');
    const read = client.getJson(feed);
    if (!answerFirst) pending[0]!.answer('[1]');
    expect(await read).toEqual([1]);
    expect(requests).toHaveLength(1);
    // Taken once: the next GET of the same address goes out itself.
    const again = client.getJson(feed);
    // The request gets one microtask to go out; a client that waited longer before sending would
    // fail the count.
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    pending[1]!.answer('[2]');
    expect(await again).toEqual([2]);
  });

  it("a screen's client (with its signal) takes the GET sent ahead through the app's", async () => {
    const { client, requests, pending } = heldService();
    client.sendAhead(feed);
    // The reply was requested through the other client, so a client made by withSignal has to
    // share what was sent ahead with the one it came from.
    const read = client.withSignal(new AbortController().signal).getJson(feed);
    pending[0]!.answer('[1]');
    expect(await read).toEqual([1]);
    expect(requests).toHaveLength(1);
  });

  it('a GET of another address, or one after a drop, sends its own; a drop cancels', async () => {
    const { client, requests, pending } = heldService();
    const ahead = client.sendAhead(feed);
    const other = client.getJson(path`apis/home_page_2_4/${'c2'}`);
    await Promise.resolve();
    // The GET for c2 neither takes nor cancels the reply under way for c1; both requests exist
    // side by side.
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/apis/home_page_2_4/c1',
      '/apis/home_page_2_4/c2',
    ]);
    pending[1]!.answer('["other"]');
    expect(await other).toEqual(['other']);
    ahead.drop();
    // The dropped request is really aborted, not just forgotten, and the next GET of the same
    // address can no longer join it.
    expect(requests[0]!.signal.aborted).toBe(true);
    const own = client.getJson(feed);
    await Promise.resolve();
    expect(requests).toHaveLength(3);
    pending[2]!.answer('["own"]');
    expect(await own).toEqual(['own']);
    // Dropping after it was taken changes nothing.
    const taken = client.sendAhead(feed);
    const reading = client.getJson(feed);
    taken.drop();
    // Index 3 is the request sent ahead last, after the dropped one, the one for c2 and the GET
    // sent after the drop.
    pending[3]!.answer('["taken"]');
    expect(await reading).toEqual(['taken']);
    // Once a GET has taken the reply, the handle has lost its hold on it. If the drop still
    // aborted it, the reader would fail through no act of its own.
    expect(requests[3]!.signal.aborted).toBe(false);
  });

  it('sending ahead an address already under way joins it; a drop through either cancels it', async () => {
    const { client, requests, pending } = heldService();
    const early = client.sendAhead(feed);
    const late = client.withSignal(new AbortController().signal).sendAhead(feed);
    expect(requests).toHaveLength(1);
    late.drop();
    expect(requests[0]!.signal.aborted).toBe(true);
    // The shared request is already cancelled, so this second drop finds nothing to do and must
    // not throw.
    early.drop();
    // Once dropped, sending ahead again sends anew, and that one is taken by the next GET.
    client.sendAhead(feed);
    const read = client.getJson(feed);
    expect(requests).toHaveLength(2);
    pending[1]!.answer('["again"]');
    expect(await read).toEqual(['again']);
    // Once taken, sending ahead again sends anew too.
    client.sendAhead(feed);
    expect(requests).toHaveLength(3);
  });

  it('a reply sent ahead is read without waiting once it has arrived, and stays until taken', async () => {
    const { client, requests, pending } = heldService();
    // arrivedJson hands the parsed reply to such a function and answers with its result. It
    // answers null when nothing was sent, when the reply is still under way, and when the function
    // throws.
    const firstOf = (json: unknown) => (json as number[])[0]!;
    expect(client.arrivedJson(feed, firstOf)).toBeNull();
    client.sendAhead(feed);
    expect(client.arrivedJson(feed, firstOf)).toBeNull();
    pending[0]!.answer('[7]');
    // Waits for a timer, not just a microtask, so the body can be read and parsed first;
    // arrivedJson is synchronous and cannot wait for that itself.
    await new Promise((resolve) => setTimeout(resolve));
    const refuse = () => {
      throw new Error('not this shape');
    };
    // A reader that rejects the shape gets null, but the reply is kept: the reads that follow
    // still find 7.
    expect(client.arrivedJson(feed, refuse)).toBeNull();
    // Read as often as asked (a render done again reads it again), still there for a GET.
    expect(client.arrivedJson(feed, firstOf)).toBe(7);
    expect(client.arrivedJson(feed, firstOf)).toBe(7);
    // Removes the reply without reading it. Since arrivedJson leaves it in place, this is the step
    // that stops a later GET from being given the same reply again.
    client.takeAhead(feed);
    expect(client.arrivedJson(feed, firstOf)).toBeNull();
    // Taken: the next GET sends its own.
    const next = client.getJson(feed);
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    pending[1]!.answer('[8]');
    expect(await next).toEqual([8]);
    // An unreadable reply is never offered; the GET meets it as it always would.
    client.sendAhead(feed);
    pending[2]!.answer('<html>');
    await new Promise((resolve) => setTimeout(resolve));
    expect(client.arrivedJson(feed, firstOf)).toBeNull();
    // The GET takes the unreadable reply and fails on it. The count of 3 below shows that it does
    // not send again, unlike a GET that finds the request itself failed.
    await expect(client.getJson(feed)).rejects.toThrow('not JSON');
    expect(requests).toHaveLength(3);
  });

  it('a GET that finds it failed sends its own, as it would have', async () => {
    const { client, requests, pending } = heldService();
    client.sendAhead(feed);
    pending[0]!.answer(new TypeError('offline'));
    const read = client.getJson(feed);
    // The GET first has to see the failure of the request sent ahead before it sends its own, so
    // the count is checked after a full turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve));
    expect(requests).toHaveLength(2);
    pending[1]!.answer('["fresh"]');
    expect(await read).toEqual(['fresh']);
  });
});

describe('ServiceClient reply and address rules', () => {
  // The part before the semicolon decides, ignoring case and surrounding spaces: its subtype must
  // be exactly json or end in +json. So jsonp and json-seq fail, and a parameter that mentions
  // application/json does not help text/plain.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/json ; charset=utf-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/jsonp', false],
    ['text/plain; type=application/json', false],
    ['application/json-seq', false],
  ])('takes an update description served as %s: %s', async (contentType, taken) => {
    const { client } = fakeService({ body: '{"versionCode":3}', contentType });
    const reading = client.getJsonAt('https://h/update.json');
    if (taken) expect(await reading).toEqual({ versionCode: 3 });
    else await expect(reading).rejects.toThrow(new RequestError('The reply is not served as JSON'));
  });

  // A blob: address is refused by its own scheme even though an https address follows it. The
  // third row shows the URL in normal form: scheme and host in lower case, the space as %20.
  it.each([
    ['https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
    ['http://cdn.test/a.apk', 'http://cdn.test/a.apk'],
    ['HTTPS://CDN.test/a b.apk', 'https://cdn.test/a%20b.apk'],
    ['ftp://cdn.test/a.apk', null],
    ['data:text/plain,x', null],
    ['blob:https://cdn.test/1', null],
  ])('fetches %s as %s', async (address, sent) => {
    const { client, requests } = fakeService({ body: 'x' });
    const fetching = client.fetchAt(address);
    if (sent === null) {
      await expect(fetching).rejects.toThrow(
        new RequestError('The address is not an https: or http: URL'),
      );
      expect(requests).toEqual([]);
    } else {
      await fetching;
      expect(requests.map((request) => request.url)).toEqual([sent]);
    }
  });

  // Makes a new stream per call, because a stream that has failed or been read cannot serve
  // another reply.
  const broken = () =>
    new ReadableStream({ start: (controller) => controller.error(new Error('reset')) });
  const unreachable = () => Promise.reject(new TypeError('fetch failed for https://h/secret'));

  // Each address here contains "secret", and the message is compared as a whole, so nothing of the
  // address can slip in. The word in brackets is the name of the underlying error or, for a thrown
  // value that is not an Error, its type: rejecting with "down" gives "(string)".
  it.each([
    [
      'a GET unanswered',
      unreachable,
      (c: ServiceClient) => c.getBytes(path`/secret`),
      'The service could not be reached (TypeError)',
    ],
    [
      'a GET whose body breaks off',
      async () => new Response(broken()),
      (c: ServiceClient) => c.getBytes(path`/secret`),
      'The reply could not be read (Error)',
    ],
    [
      'a GET that is not JSON',
      async () => new Response('<html>'),
      (c: ServiceClient) => c.getJson(path`/secret`),
      'The reply is not JSON',
    ],
    [
      'an outside request unanswered',
      unreachable,
      (c: ServiceClient) => c.fetchAt('https://h/secret'),
      'The address could not be reached (TypeError)',
    ],
    [
      'a failure that is not an Error',
      () => Promise.reject('down'),
      (c: ServiceClient) => c.fetchAt('https://h/secret'),
      'The address could not be reached (string)',
    ],
    [
      'a download whose body breaks off',
      async () => new Response(broken()),
      (c: ServiceClient) => c.download('https://h/secret'),
      'The file could not be read (Error)',
    ],
    [
      'a download counted whose body breaks off',
      async () => new Response(broken(), { headers: { 'content-length': '10' } }),
      (c: ServiceClient) => c.download('https://h/secret', () => {}),
      'The file could not be read (Error)',
    ],
    [
      'a relative address',
      async () => new Response('x'),
      (c: ServiceClient) => c.fetchAt('/secret'),
      'The address is not an absolute URL',
    ],
    [
      'an upload answered too shortly',
      async () => new Response('{"ok":1}'),
      (c: ServiceClient) => c.postMultipart(path`/secret`, {}, new Blob(['x']), 'x.pdf'),
      'The upload reply is too short',
    ],
    [
      'an upload header that cannot be sent',
      async () => new Response('x'),
      (c: ServiceClient) =>
        c.postMultipart(path`/secret`, { 'bad name': 'x' }, new Blob(['x']), 'x.pdf'),
      'A header of the upload cannot be sent',
    ],
  ])('names %s without the address', async (_case, answer, call, message) => {
    const { client } = fakeService(answer);
    const failure = call(client);
    await expect(failure).rejects.toThrow(new RequestError(message));
    await expect(failure).rejects.toBeInstanceOf(RequestError);
  });

  it('gives each upload a boundary of its own', async () => {
    const { client, requests } = fakeService({ body: '{"status":true}' });
    // Both uploads go through the same client, so a boundary made once per client would fail the
    // last check.
    for (let round = 0; round < 2; round++)
      await client.postMultipart(path`/apis/u`, {}, new Blob(['x']), 'x.pdf');
    const boundaries = requests.map(
      (request) => /boundary=(\S+)$/.exec(request.headers.get('content-type') ?? '')?.[1],
    );
    expect(boundaries).toHaveLength(2);
    for (const boundary of boundaries) expect(boundary).toMatch(/^----VexloBoundary[0-9a-f]{32}$/);
    expect(boundaries[0]).not.toBe(boundaries[1]);
  });
});
