import { decodeBody, type Decoding } from './decoding';
import { RequestError } from './errors';
import { encodePath, type ServicePath } from './path';

export interface ServiceClientOptions {
  /** Host (and port, when not 443) of the content service, e.g. "localhost:8443". */
  host: string;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
  /** Every request of this client ends when this signal aborts (see `withSignal`). */
  signal?: AbortSignal;
}

export interface ServiceReply {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export type UploadOutcome = 'accepted' | 'refused';

/** Every GET to the service carries this parameter; uploads and outside pages do not. */
const constantQuery = '?q=%7Bhttps%7D';

// The service's own requests carry no cookie, and nothing is kept between requests.
const requestDefaults = { credentials: 'omit', cache: 'no-store' } as const satisfies RequestInit;

/** A GET sent ahead of the caller that will read it (`ServiceClient.sendAhead`). */
export interface RequestAhead {
  /** Forgets it, and cancels it when it is still under way; nothing once a GET has taken it. */
  drop(): void;
  /** True once its reply has arrived whole; false when it failed or was cancelled. */
  readonly arrived: Promise<boolean>;
}

/** A GET sent ahead, until a GET of its address takes it; `arrived` once its reply is whole. */
interface Ahead {
  reply: Promise<ServiceReply>;
  handle: RequestAhead;
  arrived?: ServiceReply;
}

/**
 * Forms service addresses and performs GETs and multipart uploads. Keeps no state between
 * requests, except a GET sent ahead, until it is taken or dropped. Failures are `RequestError`s
 * whose messages never carry the address.
 */
export class ServiceClient {
  readonly host: string;
  readonly signal: AbortSignal | undefined;
  private readonly fetchFunction: typeof fetch;
  #ahead = new Map<string, Ahead>();

  constructor(options: ServiceClientOptions) {
    this.host = options.host;
    this.signal = options.signal;
    // Called through a wrapper: the browser's fetch refuses to run with another `this`.
    this.fetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * The same client whose every request is aborted with `signal` (a screen's, aborted when the
   * screen closes). An aborted request fails with a `RequestError`. It takes the GETs sent
   * ahead through this client, as this client would.
   */
  withSignal(signal: AbortSignal): ServiceClient {
    const scoped = new ServiceClient({
      host: this.host,
      fetch: this.fetchFunction,
      signal: this.signal ? AbortSignal.any([this.signal, signal]) : signal,
    });
    scoped.#ahead = this.#ahead;
    return scoped;
  }

  /** The address of a GET: "https://" + host + path + "?q=%7Bhttps%7D". */
  serviceUri(servicePath: ServicePath): string {
    return this.webUri(servicePath) + constantQuery;
  }

  /** The address of one of the service's web pages, opened outside the app (no query). */
  webUri(servicePath: ServicePath): string {
    return 'https://' + this.host + encodePath(servicePath);
  }

  /** One GET; raises `RequestError` when no reply arrives. The status is the caller's to judge. */
  async getBytes(servicePath: ServicePath): Promise<ServiceReply> {
    return this.get(this.serviceUri(servicePath));
  }

  /** One GET whose body is decoded and parsed as JSON; the status is not looked at. */
  async getJson(servicePath: ServicePath, decoding: Decoding = 'utf-8'): Promise<unknown> {
    const reply = await this.getBytes(servicePath);
    return parseJson(decodeBody(reply.bytes, decoding, reply.contentType));
  }

  /** One GET whose body is read as UTF-8 JSON, for the requests whose status also counts. */
  async getJsonWithStatus(servicePath: ServicePath): Promise<{ status: number; json: unknown }> {
    const reply = await this.getBytes(servicePath);
    return { status: reply.status, json: parseJson(decodeBody(reply.bytes, 'utf-8', null)) };
  }

  /**
   * A plain GET of an absolute address without the constant query parameter (the update
   * description). The reply must be served with a JSON content type; it is read as UTF-8.
   */
  async getJsonAt(absoluteUrl: string): Promise<unknown> {
    const reply = await this.get(webAddress(absoluteUrl));
    if (!isJsonContentType(reply.contentType)) {
      throw new RequestError('The reply is not served as JSON');
    }
    return parseJson(decodeBody(reply.bytes, 'utf-8', reply.contentType));
  }

  /**
   * A request to an absolute https: or http: address outside the interface (the app package),
   * answered with the response itself so that its body can be read as it arrives. Only a
   * missing reply is a `RequestError`; the status is the caller's to judge.
   */
  async fetchAt(absoluteUrl: string, init: RequestInit = {}): Promise<Response> {
    const url = webAddress(absoluteUrl);
    try {
      return await this.fetchFunction(url, this.withOwnSignal({ ...requestDefaults, ...init }));
    } catch (error) {
      throw new RequestError(`The address could not be reached (${errorName(error)})`);
    }
  }

  /**
   * Downloads a file the service named by its absolute address, as given (no query parameter).
   * The status is not looked at: whatever body arrives is the file. The body is kept as a Blob,
   * which the browser may hold on disk rather than in memory. `onProgress` hears the part that
   * has arrived (0 to 1) as it comes, when the reply says its length.
   */
  async download(absoluteUrl: string, onProgress?: (fraction: number) => void): Promise<Blob> {
    const response = await this.fetchAt(absoluteUrl, { method: 'GET' });
    try {
      const length = Number(response.headers.get('content-length'));
      if (!onProgress || !response.body || !(length > 0)) return await response.blob();
      return await readCounting(response, length, onProgress);
    } catch (error) {
      throw new RequestError(`The file could not be read (${errorName(error)})`);
    }
  }

  /**
   * Uploads one file as multipart/form-data with the single part "files". Each named value
   * travels as a request header, percent-encoded UTF-8: browsers refuse header values outside
   * Latin-1, and Persian titles are common. The reply counts as accepted when its characters
   * 10 to 13 are "true"; a reply shorter than 14 characters is a `RequestError`.
   */
  async postMultipart(
    servicePath: ServicePath,
    values: Record<string, string>,
    file: Blob,
    fileName: string,
  ): Promise<UploadOutcome> {
    const url = this.webUri(servicePath);
    const form = multipartBody(file, fileName);
    let headers: Headers;
    try {
      headers = new Headers({ 'Content-Type': form.contentType });
      for (const [name, value] of Object.entries(values)) {
        headers.set(name, encodeURIComponent(value));
      }
    } catch {
      throw new RequestError('A header of the upload cannot be sent');
    }
    const reply = await this.send(url, {
      ...requestDefaults,
      method: 'POST',
      headers,
      body: form.body,
    });
    const text = decodeBody(reply.bytes, 'utf-8', reply.contentType);
    if (text.length < 14) throw new RequestError('The upload reply is too short');
    return text.slice(10, 14) === 'true' ? 'accepted' : 'refused';
  }

  /** The request's own signal and this client's together: either one aborts it. */
  private withOwnSignal(init: RequestInit): RequestInit {
    if (!this.signal) return init;
    const signal = init.signal ? AbortSignal.any([this.signal, init.signal]) : this.signal;
    return { ...init, signal };
  }

  /**
   * Sends a GET now, before the code that reads it runs (the start-up sends the home screen's
   * first load beside its own check): the next GET of the same address takes this one's reply
   * instead of sending its own. A GET that finds it failed sends its own, as it would have.
   * Sending ahead an address already sent ahead and not yet taken joins that request (the
   * document's early start and the start screen both send home's first load): one request,
   * which a drop through either handle cancels.
   */
  sendAhead(servicePath: ServicePath): RequestAhead {
    const url = this.serviceUri(servicePath);
    const pending = this.#ahead.get(url);
    if (pending) return pending.handle;
    const controller = new AbortController();
    const reply = this.send(url, { ...requestDefaults, method: 'GET', signal: controller.signal });
    const ahead: Ahead = {
      reply,
      handle: {
        arrived: reply.then(
          (whole) => {
            ahead.arrived = whole;
            return true;
          },
          () => false,
        ),
        drop: () => {
          if (this.#ahead.get(url)?.reply !== reply) return;
          this.#ahead.delete(url);
          controller.abort();
        },
      },
    };
    this.#ahead.set(url, ahead);
    return ahead.handle;
  }

  /**
   * The reply to a GET sent ahead to this address, when it has already arrived and `read`
   * accepts it (decoded and parsed as `getJson` would), without waiting, so a screen can draw it
   * in its first frame. It stays sent ahead (a render that is thrown away and done again reads
   * it again) until `takeAhead` or the next GET takes it. Null while it is under way, when it
   * failed, when none was sent, or when `read` throws.
   */
  arrivedJson<T>(
    servicePath: ServicePath,
    read: (json: unknown) => T,
    decoding: Decoding = 'utf-8',
  ): T | null {
    const arrived = this.#ahead.get(this.serviceUri(servicePath))?.arrived;
    if (!arrived) return null;
    try {
      return read(parseJson(decodeBody(arrived.bytes, decoding, arrived.contentType)));
    } catch {
      return null;
    }
  }

  /** Takes the GET sent ahead to this address as a GET would, unread: the next GET sends its own. */
  takeAhead(servicePath: ServicePath): void {
    this.#ahead.delete(this.serviceUri(servicePath));
  }

  private async get(url: string): Promise<ServiceReply> {
    const ahead = this.#ahead.get(url);
    if (ahead) {
      this.#ahead.delete(url);
      const reply = await ahead.reply.catch(() => null);
      if (reply) return reply;
    }
    return this.send(url, { ...requestDefaults, method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<ServiceReply> {
    let response: Response;
    try {
      response = await this.fetchFunction(url, this.withOwnSignal(init));
    } catch (error) {
      throw new RequestError(`The service could not be reached (${errorName(error)})`);
    }
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bytes, contentType: response.headers.get('content-type') };
    } catch (error) {
      throw new RequestError(`The reply could not be read (${errorName(error)})`);
    }
  }
}

/** Reads a body of `length` bytes piece by piece, telling how much has come. */
async function readCounting(
  response: Response,
  length: number,
  onProgress: (fraction: number) => void,
): Promise<Blob> {
  const reader = response.body!.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.byteLength;
    onProgress(Math.min(1, received / length));
  }
  return new Blob(pieces, { type: response.headers.get('content-type') ?? '' });
}

/** An address from the service, used only when it is an absolute https: or http: URL. */
function webAddress(absoluteUrl: string): string {
  let url: URL;
  try {
    url = new URL(absoluteUrl);
  } catch {
    throw new RequestError('The address is not an absolute URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RequestError('The address is not an https: or http: URL');
  }
  return url.href;
}

// Only the error's kind: messages of network errors may quote the address.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError('The reply is not JSON');
  }
}

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/**
 * The body is built here rather than with FormData so that the part's content type is exactly
 * application/octet-stream whatever type the file carries.
 */
function multipartBody(file: Blob, fileName: string): { body: Blob; contentType: string } {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  const boundary =
    '----VexloBoundary' + Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  // Quotes and line breaks in the name are escaped as browsers do for form uploads.
  const quotedName = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="files"; filename="${quotedName}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const tail = `\r\n--${boundary}--\r\n`;
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob([head, file, tail], { type: contentType }), contentType };
}
