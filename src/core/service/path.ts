import { RequestError } from './errors';

/** A service path whose fixed pieces and values are kept apart, so that each value stays one segment. */
export interface ServicePath {
  readonly pieces: readonly string[];
  readonly values: readonly (string | number)[];
}

/**
 * Tagged template for service paths: ``path`/apis/like_post/${postId}/${userCode}` ``.
 * The literal text is taken as fixed pieces and every interpolation as a value.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): ServicePath {
  const pieces = strings.map((cooked, index) => cooked ?? strings.raw[index] ?? '');
  return { pieces, values };
}

// RFC 3986 unreserved characters, then the sub-delimiters, ":" and "@".
const unreservedAndSubDelimiters =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&'()*+,;=:@";

const segmentCharacters = new Set(unreservedAndSubDelimiters);
const fixedPieceCharacters = new Set(unreservedAndSubDelimiters + '/');
const utf8 = new TextEncoder();

function percentEncode(text: string, keep: ReadonlySet<string>): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const character = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && keep.has(character)
        ? character
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

// A lone surrogate would silently become U+FFFD on the way out, changing the value (a password,
// say) without anyone noticing.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function encodeValue(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : value;
  // Browsers and Node resolve "." and ".." segments (also written %2E) before sending, so such
  // a value would name another address instead of travelling as one segment.
  if (text === '.' || text === '..') {
    throw new RequestError('A path value of "." or ".." cannot be sent as a path segment');
  }
  if (loneSurrogate.test(text)) {
    throw new RequestError('A path value holds text that cannot be encoded');
  }
  return percentEncode(text, segmentCharacters);
}

/** The encoded path of an address, always starting with "/". */
export function encodePath(servicePath: ServicePath): string {
  const { pieces, values } = servicePath;
  let encoded = '';
  for (let index = 0; index < Math.max(pieces.length, values.length); index++) {
    const piece = pieces[index];
    const value = values[index];
    if (piece !== undefined) encoded += percentEncode(piece, fixedPieceCharacters);
    if (value !== undefined) encoded += encodeValue(value);
  }
  return encoded.startsWith('/') ? encoded : '/' + encoded;
}
