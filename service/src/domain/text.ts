// The rules every text from outside (path segments, headers) is checked against.
import { badRequest } from '../errors.js';

export interface TextRules {
  /** Most characters (code points) accepted; default 200. */
  max?: number;
  /** Fewest characters; default 0 (an empty segment is a value too). */
  min?: number;
  /** Accept line breaks and tabs (typed comments and messages); default false. */
  multiline?: boolean;
}

/**
 * Whether the text holds a C0 control character or DEL; with `allowLineBreaks`,
 * tab, line feed and carriage return are accepted.
 */
export function hasControlCharacter(value: string, allowLineBreaks = false): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0x7f) return true;
    if (code < 0x20 && !(allowLineBreaks && (code === 0x09 || code === 0x0a || code === 0x0d)))
      return true;
  }
  return false;
}
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Checks a text from a path segment or header against `rules`; throws 400. */
export function checkText(value: string, name: string, rules: TextRules = {}): string {
  const { max = 200, min = 0, multiline = false } = rules;
  const length = [...value].length;
  if (length > max) throw badRequest(`${name} is longer than ${max} characters`);
  if (length < min) throw badRequest(`${name} is shorter than ${min} characters`);
  if (hasControlCharacter(value, multiline)) {
    throw badRequest(`${name} holds control characters`);
  }
  if (LONE_SURROGATE.test(value)) throw badRequest(`${name} is not valid text`);
  return value;
}

/**
 * A numeric id: decimal digits only (no sign, space, fraction or exponent), at
 * most a safe integer. 400 otherwise. `allowZero` for the few values where 0
 * means "none" (the plain cart).
 */
export function parseId(value: string, name: string, allowZero = false): number {
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`${name} is not a number`);
  const id = Number(value);
  if (id === 0 && !allowZero) throw badRequest(`${name} is not a valid id`);
  return id;
}
