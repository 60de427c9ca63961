/*
 * Pins down how reply bytes become text: strictly as UTF-8, or by the charset that Content-Type
 * declares, with ISO-8859-1 as the fallback. Most cases use bytes above 0x7F, because that is
 * where the charsets disagree and a wrong branch shows. The last group checks on its own how the
 * charset is picked out of the header, since that label decides which branch decodeBody takes.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './decoding';
import { RequestError } from './errors';

/**
 * TextEncoder writes only UTF-8, so cases that need other bytes spell them out as numbers.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const persianReply = '{"status":"ok","message":"ثبت نام انجام شد"}';

describe('decodeBody as UTF-8', () => {
  it('decodes whatever the headers say', () => {
    expect(decodeBody(utf8('{"a":"سلام"}'), 'utf-8', 'application/json; charset=iso-8859-1')).toBe(
      '{"a":"سلام"}',
    );
  });

  // Without the decoder's fatal option each of these would pass with U+FFFD in the text. 0xD8
  // opens a two-byte sequence that never ends, and 0xC0 0xAF is "/" stretched to two bytes.
  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a truncated sequence', [0xd8]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeBody(new Uint8Array(bytes), 'utf-8', null)).toThrow(RequestError);
  });

  it('drops a leading byte order mark', () => {
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]), 'utf-8', null)).toBe('[]');
  });
});

describe('decodeBody in the declared charset', () => {
  it.each([
    ['charset utf-8', 'application/json; charset=utf-8'],
    ['quoted, upper-case charset', 'application/json; charset="UTF-8"'],
    ['charset after another parameter', 'text/html; q=1;Charset=utf-8'],
  ])('follows %s', (_case, contentType) => {
    expect(decodeBody(utf8(persianReply), 'declared-charset', contentType)).toBe(persianReply);
  });

  // Once a charset is recognised there is no fallback: 0xFF never occurs in UTF-8, so the reply is
  // refused rather than read as ISO-8859-1.
  it('refuses bytes that are not valid in the declared charset', () => {
    expect(() =>
      decodeBody(
        new Uint8Array([0x22, 0xff, 0x22]),
        'declared-charset',
        'text/plain; charset=utf-8',
      ),
    ).toThrow(RequestError);
  });

  // The rows reach the fallback in three ways: charsetOf gives null, TextDecoder rejects the
  // label, or the label is folded into windows-1252 without being one of its own names.
  it.each([
    ['no Content-Type', null],
    ['no charset parameter', 'application/json'],
    ['an unknown charset', 'application/json; charset=no-such-charset'],
    ['an empty charset', 'application/json; charset='],
    ['charset iso-8859-1', 'application/json; charset=iso-8859-1'],
    ['charset latin1', 'application/json; charset=latin1'],
  ])('falls back to true ISO-8859-1 with %s', (_case, contentType) => {
    const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xe9, 0xff]);
    expect(decodeBody(bytes, 'declared-charset', contentType)).toBe('A\u0080\u009f\u00e9\u00ff');
  });

  it('uses the windows-1252 table only when that charset is named', () => {
    const bytes = new Uint8Array([0x80, 0x9f]);
    expect(decodeBody(bytes, 'declared-charset', 'text/plain; charset=windows-1252')).toBe('€Ÿ');
  });

  // The mixed-case label matches because charsetOf lower-cases it before the lookup.
  it.each(['windows-1252', 'cp1252', 'x-cp1252', 'Windows-1252'])(
    'uses the windows-1252 table for charset %s',
    (label) => {
      const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xe9]);
      expect(decodeBody(bytes, 'declared-charset', `text/plain; charset=${label}`)).toBe('A€Ÿé');
    },
  );

  // TextDecoder takes these labels for windows-1252 and would turn 0x80 into "€", so the seven-bit
  // limit has to be checked separately.
  it.each(['us-ascii', 'ascii', 'ANSI_X3.4-1968'])(
    'under charset %s takes seven-bit bytes, DEL included, and refuses 0x80',
    (label) => {
      const contentType = `text/plain; charset=${label}`;
      expect(decodeBody(new Uint8Array([0x41, 0x7f]), 'declared-charset', contentType)).toBe(
        'A\u007f',
      );
      expect(() =>
        decodeBody(new Uint8Array([0x41, 0x80]), 'declared-charset', contentType),
      ).toThrow(new RequestError('The reply is not valid US-ASCII'));
    },
  );

  it('refuses eight-bit bytes under US-ASCII', () => {
    expect(() =>
      decodeBody(new Uint8Array([0x41, 0xe9]), 'declared-charset', 'text/plain; charset=us-ascii'),
    ).toThrow(RequestError);
    expect(decodeBody(utf8('{"a":1}'), 'declared-charset', 'text/plain; charset=us-ascii')).toBe(
      '{"a":1}',
    );
  });

  it('garbles a Persian message without charset, yet the ASCII keys still match', () => {
    const text = decodeBody(utf8(persianReply), 'declared-charset', 'application/json');
    const reply = JSON.parse(text) as { status: string; message: string };
    expect(reply.status).toBe('ok');
    expect(reply.message).not.toBe('ثبت نام انجام شد');
    // One character per byte: 13 two-byte letters and 3 spaces give 29 characters instead of 16.
    expect(reply.message).toHaveLength(utf8('ثبت نام انجام شد').length);
  });

  // The bytes are spread as arguments to String.fromCharCode in chunks of 8192, here 123 calls;
  // one spread of a million could exceed the engine's limit.
  it('decodes a large body without overflowing the call stack', () => {
    const bytes = new Uint8Array(1_000_000).fill(0x61);
    expect(decodeBody(bytes, 'declared-charset', null)).toHaveLength(1_000_000);
  });
});

describe('charsetOf', () => {
  // Quotes come off only as a pair, so a lone one stays in the label. The text before the first
  // semicolon is never searched, which is why a bare "charset=utf-8" gives null.
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset = "utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=windows-1256', 'windows-1256'],
    ['text/plain; charset=', null],
    ['text/plain; charset=""', null],
    ['text/plain; charset="koi8-r', '"koi8-r'],
    ['text/plain; charset=koi8-r"', 'koi8-r"'],
    ['text/plain; charset="', '"'],
    ['text/plain; charsetx', null],
    ['text/plain; flowed; charset=utf-8', 'utf-8'],
    ['charset=utf-8', null],
  ])('%j -> %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});
