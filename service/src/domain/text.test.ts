/*
 * Runs the control character, text and id checks over tables of inputs with their expected
 * outcomes. Accepted and refused texts share one table, because a helper turns the thrown 400 into
 * its detail and a normal return into null. The ids have two tables, one for the numbers read and
 * one for the refusals.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../errors.js';
import { checkText, hasControlCharacter, parseId } from './text.js';

/** The detail of the 400 a call throws (the reply body says it), or null when it passes. */
function refusal(call: () => unknown): string | null {
  try {
    call();
    return null;
  } catch (error) {
    // An error of another class or status fails the test here, so a crash inside a check does not
    // pass as a refusal.
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).statusCode).toBe(400);
    return (error as ServiceError).detail;
  }
}

describe('control characters', () => {
  it.each([
    ['سلام دنیا', false, false],
    ['', false, false],
    ['a\u0000', true, true],
    ['a\u001f', true, true],
    ['\u007f', true, true],
    ['a\u0020b', false, false],
    ['a\u0080', false, false],
    ['line\nbreak', true, false],
    ['tab\there', true, false],
    ['cr\rhere', true, false],
    ['form\ffeed', true, true],
    ['x\u000b', true, true],
  ])('%j: %s, with line breaks allowed %s', (text, strict, withLineBreaks) => {
    expect(hasControlCharacter(text)).toBe(strict);
    expect(hasControlCharacter(text, true)).toBe(withLineBreaks);
  });
});

describe('texts from outside', () => {
  it.each([
    ['abcde', { max: 5 }, null],
    ['abcdef', { max: 5 }, 'title is longer than 5 characters'],
    // Characters are code points: four emoji of two UTF-16 units each are four.
    ['😀😀😀😀', { max: 4 }, null],
    ['ab', { min: 2 }, null],
    ['a', { min: 2 }, 'title is shorter than 2 characters'],
    ['', {}, null],
    ['x'.repeat(200), {}, null],
    ['x'.repeat(201), {}, 'title is longer than 200 characters'],
    ['two\nlines', {}, 'title holds control characters'],
    ['two\nlines', { multiline: true }, null],
    ['bell\u0007', { multiline: true }, 'title holds control characters'],
    ['lone \uD800 high', {}, 'title is not valid text'],
    ['lone \uDC00 low', {}, 'title is not valid text'],
    ['ends high \uD83D', {}, 'title is not valid text'],
    ['\uDE00 starts low', {}, 'title is not valid text'],
    ['pair 😀 fine', {}, null],
  ])('%j with %o: %s', (text, rules, message) => {
    // Length is checked before control characters and lone surrogates, so a text that breaks two
    // rules reports the length.
    expect(refusal(() => checkText(text, 'title', rules))).toBe(message);
    if (message === null) expect(checkText(text, 'title', rules)).toBe(text);
  });
});

describe('ids', () => {
  it.each([
    ['1', false, 1],
    ['007', false, 7],
    ['999999999999999', false, 999_999_999_999_999],
    ['0', true, 0],
  ])('%j reads %i', (text, allowZero, id) => {
    // Fifteen digits is the longest id accepted, and 999,999,999,999,999 is still a safe integer.
    expect(parseId(text, 'courseId', allowZero)).toBe(id);
  });

  it.each([
    ['0', 'courseId is not a valid id'],
    ['', 'courseId is not a number'],
    ['-1', 'courseId is not a number'],
    ['1.5', 'courseId is not a number'],
    ['1e3', 'courseId is not a number'],
    [' 1', 'courseId is not a number'],
    ['1 ', 'courseId is not a number'],
    ['١٢', 'courseId is not a number'],
    ['1234567890123456', 'courseId is not a number'],
  ])('%j is refused: %s', (text, message) => {
    // '0' passes the digit pattern and fails at the later zero check, hence its different message.
    expect(refusal(() => parseId(text, 'courseId'))).toBe(message);
  });
});
