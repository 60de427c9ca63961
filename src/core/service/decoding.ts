import { RequestError } from './errors';

/**
 * How a reply body becomes text: `utf-8` ignores the headers; `declared-charset` follows the
 * charset parameter of Content-Type and falls back to ISO-8859-1.
 */
export type Decoding = 'utf-8' | 'declared-charset';

// Labels that WHATWG folds into windows-1252. Only the windows-1252 names really mean that
// table; the ISO-8859-1 names mean one byte, one character, and the ASCII names mean 7 bits.
const windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const asciiLabels = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968']);

/** Decodes `bytes` in `decoding`; raises `RequestError` for bytes that are not valid in it. */
export function decodeBody(
  bytes: Uint8Array,
  decoding: Decoding,
  contentType: string | null,
): string {
  if (decoding === 'utf-8') return decodeStrict('utf-8', bytes);
  const label = charsetOf(contentType);
  if (label === null) return decodeLatin1(bytes);
  let encoding: string;
  try {
    encoding = new TextDecoder(label).encoding;
  } catch {
    return decodeLatin1(bytes);
  }
  if (encoding !== 'windows-1252') return decodeStrict(encoding, bytes);
  if (windows1252Labels.has(label)) return decodeWindows1252(bytes);
  if (asciiLabels.has(label)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

function decodeStrict(encoding: string, bytes: Uint8Array): string {
  try {
    // A leading byte order mark is dropped, as every UTF decoder does; JSON cannot start with one.
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new RequestError(`The reply is not valid ${encoding}`);
  }
}

/** ISO-8859-1 proper: byte 0xNN is U+00NN. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

// Bytes 0x80 to 0x9F of windows-1252; the rest equals ISO-8859-1. Kept here because Node's
// TextDecoder decodes this table as ISO-8859-1.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(
    /[\u0080-\u009f]/g,
    (c) => windows1252High[c.charCodeAt(0) - 0x80] ?? c,
  );
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new RequestError('The reply is not valid US-ASCII');
  return decodeLatin1(bytes);
}

/** The charset parameter of a Content-Type value, lower case, or null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const parameters = contentType.split(';').slice(1);
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    const name = parameter.slice(0, separator).trim().toLowerCase();
    if (name !== 'charset') continue;
    let value = parameter.slice(separator + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}
