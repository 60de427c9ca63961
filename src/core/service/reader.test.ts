/*
 * Pins down the reader with fixed examples: the values it returns, and the key path and wording of
 * the error when a read does not fit. Many tests share one parsed reply, which the reads leave
 * unchanged, so their order does not matter. Tests about inherited keys, deep nesting or the value
 * itself build their own reader. A helper catches the expected error and hands it back for
 * inspection.
 */
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from './errors';
import { Reader } from './reader';

/** An array nested far deeper than writing it out again can recurse; parsing it is fine. */
const tooDeep = () => JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown;

/**
 * The positions matter, because expected key paths such as "$[2][0][0].count" spell them out. The
 * array has exactly four elements: index 4 is used below as a missing one, so new cases belong
 * inside the existing elements.
 */
const reply = Reader.of(
  JSON.parse(`[
    {"id": 7, "title": "دوره", "free": true, "price": 42, "code": "A1"},
    [],
    [[{"liked": "yes", "count": 1.5}]],
    {"comments": [{"id": 1}, {"id": "2"}], "weird key": 1, "picture": "https://h/p.png",
     "bad": "javascript:alert(1)", "relative": "/media/p.png", "plain": "http://h/x", "user": "true",
     "none": "", "upper": "HTTPS://h/u", "bare": "h/p.png"}
  ]`),
);

/**
 * Returns the error instead of matching it in place, so that a test can look at both its path and
 * its message. An exception of another type passes through unchanged.
 */
function shapeErrorOf(read: () => unknown): ReplyShapeError {
  try {
    read();
  } catch (error) {
    if (error instanceof ReplyShapeError) return error;
    throw error;
  }
  // Reached when the read succeeded; without this throw the caller would get undefined instead of
  // a clear failure.
  throw new Error('no ReplyShapeError was raised');
}

describe('Reader', () => {
  it('reads typed keys of records', () => {
    const course = reply.object(0);
    expect([course.int('id'), course.text('title'), course.bool('free')]).toEqual([
      7,
      'دوره',
      true,
    ]);
    // 42 becomes "42" through `String`, while "A1" is already text and comes back as it is.
    expect([course.textForm('price'), course.textForm('code')]).toEqual(['42', 'A1']);
  });

  it.each([
    [
      'a missing key',
      () => reply.object(0).int('nope'),
      '$[0].nope',
      'expected integer, got nothing',
    ],
    [
      'text for an integer',
      () => reply.object(0).int('title'),
      '$[0].title',
      'expected integer, got string',
    ],
    [
      'a fraction for an integer',
      () => reply.array(2)[0]?.object(0).int('count'),
      '$[2][0][0].count',
      'expected integer, got fraction',
    ],
    [
      'text for a boolean',
      () => reply.array(2)[0]?.object(0).bool('liked'),
      '$[2][0][0].liked',
      'expected boolean, got string',
    ],
    [
      'a number for text',
      () => reply.object(0).text('id'),
      '$[0].id',
      'expected text, got integer',
    ],
    [
      'a boolean for a text form',
      () => reply.object(0).textForm('free'),
      '$[0].free',
      'expected text or number, got boolean',
    ],
    ['an array for an object', () => reply.object(1), '$[1]', 'expected object, got array'],
    ['an object for an array', () => reply.array(0), '$[0]', 'expected array, got object'],
    ['an index past the end', () => reply.object(9), '$[9]', 'expected object, got nothing'],
    [
      'text where a record is needed',
      () => reply.object(3).records('comments', (c) => c.int('id')),
      '$[3].comments[1].id',
      'expected integer, got string',
    ],
    [
      'a key that is not an identifier',
      () => reply.object(3).text('weird key'),
      '$[3]["weird key"]',
      'expected text, got integer',
    ],
    ['a name read from an array', () => reply.text('id'), '$', 'expected object, got array'],
    [
      'an index read from an object',
      () => reply.object(0).int(0),
      '$[0]',
      'expected array, got object',
    ],
  ])('names the key path for %s', (_case, read, keyPath, problem) => {
    // Some rows use `?.` after an array read. If that element were missing, the read would give
    // undefined and the helper would throw, so the row cannot pass by accident.
    const error = shapeErrorOf(read);
    expect(error.keyPath).toBe(keyPath);
    // The message must be the path, a colon and the problem, so a change to the wording in
    // `kindOf` or `fail` shows up here.
    expect(error.message).toBe(`${keyPath}: ${problem}`);
  });

  it('gives array elements their own key paths', () => {
    const comments = reply.object(3).array('comments');
    expect(comments.map((comment) => comment.keyPath)).toEqual([
      '$[3].comments[0]',
      '$[3].comments[1]',
    ]);
    // The path grows at each step: the root "$" gives its element "$[0]", and that one's element
    // is "$[0][0]".
    expect(
      Reader.of([[1]])
        .asArray()[0]
        ?.asArray()[0]?.keyPath,
    ).toBe('$[0][0]');
  });

  it.each([
    ['picture', 'https://h/p.png'],
    ['plain', 'http://h/x'],
    ['bad', null],
    ['relative', null],
    ['none', null],
    ['upper', 'HTTPS://h/u'],
    ['bare', null],
  ])('reads the address %s only when it is absolute https: or http:', (key, expected) => {
    expect(reply.object(3).url(key)).toBe(expected);
  });

  it('requires an address to be text', () => {
    // The value goes through `text` first, so the number 7 raises an error, whereas unsuitable
    // text gives null.
    expect(shapeErrorOf(() => reply.object(0).url('id')).keyPath).toBe('$[0].id');
  });

  it.each([
    ['user', 'true', true],
    ['user', true, false],
    ['missing', 'true', false],
    ['weird key', 1, true],
    ['weird key', '1', false],
  ])('compares %s with %j untyped', (key, expected, result) => {
    // The comparison is `===` with no conversion: the stored number 1 equals 1 but not "1", and
    // the stored text "true" does not equal the boolean.
    expect(reply.object(3).equals(key, expected)).toBe(result);
  });

  it('tells present keys from missing ones', () => {
    expect([
      reply.object(0).has('id'),
      reply.object(0).has('x'),
      reply.has(3),
      reply.has(4),
    ]).toEqual([true, false, true, false]);
  });

  it('does not read inherited properties as keys', () => {
    // An empty object still inherits `constructor` and `toString`, so a plain index or the `in`
    // operator would find them.
    const record = Reader.of({});
    expect(record.has('constructor')).toBe(false);
    expect(shapeErrorOf(() => record.text('toString')).message).toBe(
      '$.toString: expected text, got nothing',
    );
  });

  it('asserts the shape of the value itself', () => {
    expect(Reader.of({ a: 1 }).asObject().int('a')).toBe(1);
    expect(shapeErrorOf(() => Reader.of('x').asObject()).message).toBe(
      '$: expected object, got string',
    );
    // The second argument to `of` replaces "$" as the starting path, and the error carries it.
    expect(shapeErrorOf(() => Reader.of(null, '$.x').asArray()).message).toBe(
      '$.x: expected array, got null',
    );
  });

  it.each([
    [{ n: 42 }, 'n', '42'],
    [{ n: 'متن' }, 'n', 'متن'],
    [{ n: false }, 'n', 'false'],
    [{ n: null }, 'n', 'null'],
    [{}, 'n', 'null'],
    [{ n: [1, { a: 'b' }] }, 'n', '[1,{"a":"b"}]'],
  ])('shows %j at %s as "%s"', (value, key, shown) => {
    // A missing key and a stored null both show as "null", so this form cannot tell them apart;
    // `has` can.
    expect(Reader.of(value).shownForm(key)).toBe(shown);
  });

  it('raises ReplyShapeError for a value nested too deeply to show', () => {
    // Parsing the 100,000 nested arrays works, but `JSON.stringify` runs out of stack on them, and
    // that exception must come out as a `ReplyShapeError` with the key path.
    const error = shapeErrorOf(() => Reader.of({ n: tooDeep() }).shownForm('n'));
    expect(error.message).toBe(
      '$.n: expected a value that can be written out, got array nested too deeply',
    );
  });
});

describe('Reader.list', () => {
  it('reads an array inside an array, and names the place of a missing one', () => {
    const reader = Reader.of([[{ id: 1 }], []]);
    expect(reader.list(0).object(0).int('id')).toBe(1);
    // Element 1 exists but is empty, so `list(1)` succeeds and only the read inside it fails,
    // which is why the path has two indexes.
    expect(() => reader.list(1).object(0)).toThrow(/\$\[1\]\[0\]/);
    expect(() => reader.list(2)).toThrow(ReplyShapeError);
  });
});
