/*
 * Checks with random input that reading a decoded reply either gives an answer or raises one known
 * error, and that the plain typed reads agree with a small model. The first test runs a table of
 * reads against arbitrary JSON and keys. The second draws an object and a key and works out the
 * expected results from the object itself.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from './errors';
import { Reader } from './reader';

type Read = (reader: Reader, key: string | number) => unknown;

/**
 * The `asObject` and `asArray` rows ignore the key, as they test the value itself. `records` goes
 * on into the elements, so errors from below the first key are reached too.
 */
const READS: Array<[name: string, read: Read]> = [
  ['int', (reader, key) => reader.int(key)],
  ['text', (reader, key) => reader.text(key)],
  ['bool', (reader, key) => reader.bool(key)],
  ['textForm', (reader, key) => reader.textForm(key)],
  ['url', (reader, key) => reader.url(key)],
  ['equals', (reader, key) => reader.equals(key, 'true')],
  ['has', (reader, key) => reader.has(key)],
  ['object', (reader, key) => reader.object(key).asObject()],
  ['array', (reader, key) => reader.array(key).map((item) => item.value)],
  ['records', (reader, key) => reader.records(key, (record) => record.textForm('id'))],
  ['asObject', (reader) => reader.asObject()],
  ['asArray', (reader) => reader.asArray()],
];

// Keys a reply might hold, and the odd ones a caller never writes but a reply could.
const keys = fc.oneof(
  fc.constantFrom<string | number>(
    'id',
    'title',
    '__proto__',
    'constructor',
    'toString',
    'length',
    '',
    0,
    1,
    -1,
    1.5,
    2 ** 32,
  ),
  fc.string(),
  fc.integer({ min: -2, max: 5 }),
);

describe('Reader', () => {
  it.each(READS)(
    '%s answers or raises ReplyShapeError for any JSON value and key',
    (_name, read) => {
      fc.assert(
        fc.property(fc.jsonValue(), keys, (value, key) => {
          try {
            read(Reader.of(value), key);
          } catch (error) {
            // Rethrown so that fast-check reports and shrinks the input behind any other
            // exception.
            if (!(error instanceof ReplyShapeError)) throw error;
            expect(error.keyPath.startsWith('$')).toBe(true);
          }
        }),
        { numRuns: 1000 },
      );
    },
  );

  it('reads a typed key back exactly when the value has that type', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        fc.string(),
        (object, key) => {
          const reader = Reader.of(object);
          // Own properties only, as in the reader: for "toString" on {} a plain index would give
          // the inherited function instead of nothing.
          const value = Object.hasOwn(object, key) ? object[key] : undefined;
          // The class itself stands for "raised", so one `toBe` covers both outcomes; no JSON
          // value can equal it.
          const read = (get: () => unknown) => {
            try {
              return get();
            } catch (error) {
              if (error instanceof ReplyShapeError) return ReplyShapeError;
              throw error;
            }
          };
          expect(read(() => reader.text(key))).toBe(
            typeof value === 'string' ? value : ReplyShapeError,
          );
          expect(read(() => reader.bool(key))).toBe(
            typeof value === 'boolean' ? value : ReplyShapeError,
          );
          expect(read(() => reader.int(key))).toBe(
            Number.isInteger(value) ? value : ReplyShapeError,
          );
        },
      ),
      { numRuns: 1000 },
    );
  });
});
