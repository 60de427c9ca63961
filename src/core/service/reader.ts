import { ReplyShapeError } from './errors';

type Key = string | number;
type Container = Record<string, unknown> | unknown[];

const identifier = /^[A-Za-z_$][\w$]*$/;

function childPath(keyPath: string, key: Key): string {
  if (typeof key === 'number') return `${keyPath}[${key}]`;
  return identifier.test(key) ? `${keyPath}.${key}` : `${keyPath}[${JSON.stringify(key)}]`;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'fraction';
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value shown whatever its type: a text unchanged, a number or boolean in decimal, null or
 * nothing as "null", an array or object as its JSON text. A reply parses at any depth, but
 * writing it out again recurses: a value nested too deeply for that is a `ReplyShapeError`.
 */
export function shownForm(value: unknown, keyPath = '$'): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    throw new ReplyShapeError(
      keyPath,
      `expected a value that can be written out, got ${kindOf(value)} nested too deeply`,
    );
  }
}

/**
 * Reads a decoded JSON reply with fixed types. Every typed read of a missing key or of a value
 * of another type raises `ReplyShapeError` naming the key path ("$[2][0].liked").
 */
export class Reader {
  readonly value: unknown;
  readonly keyPath: string;

  private constructor(value: unknown, keyPath: string) {
    this.value = value;
    this.keyPath = keyPath;
  }

  static of(value: unknown, keyPath = '$'): Reader {
    return new Reader(value, keyPath);
  }

  /** A JSON number without fraction. */
  int(key: Key): number {
    const value = this.read(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'integer', value);
    return value;
  }

  text(key: Key): string {
    const value = this.read(key);
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  bool(key: Key): boolean {
    const value = this.read(key);
    if (typeof value !== 'boolean') this.fail(key, 'boolean', value);
    return value;
  }

  /** A value shown as text that the service sends as a number or as text: 42 reads as "42". */
  textForm(key: Key): string {
    const value = this.read(key);
    if (typeof value === 'number') return String(value);
    if (typeof value !== 'string') this.fail(key, 'text or number', value);
    return value;
  }

  /** Any value or none, in its shown form (`shownForm`): the key may be missing. */
  shownForm(key: Key): string {
    return shownForm(this.read(key), childPath(this.keyPath, key));
  }

  /**
   * A text key holding an address. The address is returned only when it is an absolute https:
   * or http: URL; anything else (a relative path, javascript:, data:) counts as no address.
   */
  url(key: Key): string | null {
    const text = this.text(key);
    // Without a scheme there is no absolute address; saying so without the parser's exception
    // matters in long lists, where most pictures are empty.
    if (!text.includes(':')) return null;
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return null;
    }
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? text : null;
  }

  /** An untyped comparison: a missing key or a value of another type compares unequal. */
  equals(key: Key, expected: unknown): boolean {
    return this.read(key) === expected;
  }

  has(key: Key): boolean {
    return this.read(key) !== undefined;
  }

  object(key: Key): Reader {
    const value = this.read(key);
    if (!isObject(value)) this.fail(key, 'object', value);
    return new Reader(value, childPath(this.keyPath, key));
  }

  array(key: Key): Reader[] {
    const value = this.read(key);
    if (!Array.isArray(value)) this.fail(key, 'array', value);
    const arrayPath = childPath(this.keyPath, key);
    return value.map((element, index) => new Reader(element, `${arrayPath}[${index}]`));
  }

  /** The array at `key` as a reader of its own, for replies whose arrays hold arrays. */
  list(key: Key): Reader {
    const value = this.read(key);
    if (!Array.isArray(value)) this.fail(key, 'array', value);
    return new Reader(value, childPath(this.keyPath, key));
  }

  records<T>(key: Key, build: (record: Reader) => T): T[] {
    return this.array(key).map(build);
  }

  /** Asserts that this value itself is a JSON object. */
  asObject(): Reader {
    if (!isObject(this.value)) {
      throw new ReplyShapeError(this.keyPath, `expected object, got ${kindOf(this.value)}`);
    }
    return this;
  }

  /** Asserts that this value itself is a JSON array and reads its elements. */
  asArray(): Reader[] {
    const value = this.value;
    if (!Array.isArray(value)) {
      throw new ReplyShapeError(this.keyPath, `expected array, got ${kindOf(value)}`);
    }
    return value.map((element, index) => new Reader(element, `${this.keyPath}[${index}]`));
  }

  private container(key: Key): Container {
    const value = this.value;
    if (typeof key === 'number' ? Array.isArray(value) : isObject(value)) return value as Container;
    const expected = typeof key === 'number' ? 'array' : 'object';
    throw new ReplyShapeError(this.keyPath, `expected ${expected}, got ${kindOf(value)}`);
  }

  /** The value at `key`, or undefined when there is none. */
  private read(key: Key): unknown {
    const container = this.container(key);
    if (Array.isArray(container)) {
      return Number.isInteger(key) && (key as number) >= 0 ? container[key as number] : undefined;
    }
    return Object.hasOwn(container, key) ? container[key as string] : undefined;
  }

  private fail(key: Key, expected: string, found: unknown): never {
    throw new ReplyShapeError(
      childPath(this.keyPath, key),
      `expected ${expected}, got ${kindOf(found)}`,
    );
  }
}
