/*
 * Checks how a path written as a tagged template becomes the path of an address. Fixed text keeps
 * its slashes, while an inserted value is percent-encoded so that it cannot add a segment, start a
 * query or climb to a parent. Values that encoding cannot carry faithfully are refused with
 * RequestError.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from './errors';
import { encodePath, path } from './path';

describe('encodePath', () => {
  it.each([
    [
      'slash inside a value stays one segment',
      path`/apis/start-app/2.5.0/${'ali'}/${'ab/cd'}`,
      '/apis/start-app/2.5.0/ali/ab%2Fcd',
    ],
    ['spaces become %20', path`/apis/search/${'two words'}/x`, '/apis/search/two%20words/x'],
    [
      'Persian letters are UTF-8 percent-encoded',
      path`/apis/search/${'سلام'}`,
      '/apis/search/%D8%B3%D9%84%D8%A7%D9%85',
    ],
    [
      'an empty value yields an empty segment',
      path`/apis/start-app/2.5.0/${'ali'}/${''}`,
      '/apis/start-app/2.5.0/ali/',
    ],
    ['an empty value in the middle gives "//"', path`/apis/x/${''}/${'code'}`, '/apis/x//code'],
    ['numbers are written in decimal', path`/apis/course/${42}/${0}`, '/apis/course/42/0'],
    ['sub-delimiters, ":" and "@" stay', path`/a/${"!$&'()*+,;=:@-._~"}`, "/a/!$&'()*+,;=:@-._~"],
    [
      'reserved characters of a value are encoded',
      path`/a/${'?#[]%"<>\\^`{|}'}`,
      '/a/%3F%23%5B%5D%25%22%3C%3E%5C%5E%60%7B%7C%7D',
    ],
    ['three dots are an ordinary segment', path`/a/${'...'}`, '/a/...'],
    [
      'a leading "/" is added to a bare path',
      path`apis/home_page_2_4/${'c1'}`,
      '/apis/home_page_2_4/c1',
    ],
    [
      'a path with a leading "/" is kept',
      path`/apis/home_page_2_4/${'c1'}`,
      '/apis/home_page_2_4/c1',
    ],
    ['a value at the very start gets the leading "/"', path`${'a/b'}/x`, '/a%2Fb/x'],
    [
      'fixed pieces keep "/" and encode what is not allowed',
      path`/apis/my page/${1}`,
      '/apis/my%20page/1',
    ],
    ['the root alone', path`/`, '/'],
    ['an empty path becomes the root', path``, '/'],
  ])('%s', (_case, servicePath, expected) => {
    expect(encodePath(servicePath)).toBe(expected);
  });

  // ServiceClient joins the host and this result directly, so without the leading slash the path
  // would run into the host name.
  it('gives the same address with and without the leading slash', () => {
    expect(encodePath(path`apis/home_page_2_4/${'x y'}`)).toBe(
      encodePath(path`/apis/home_page_2_4/${'x y'}`),
    );
  });

  // Escaping would not help, as URL parsers also treat "%2e%2e" as a parent step: ".." here would
  // remove the "ali" segment.
  it.each(['.', '..'])('refuses the value %j, which the URL parser would resolve away', (value) => {
    expect(() => encodePath(path`/apis/start-app/2.5.0/${'ali'}/${value}`)).toThrow(RequestError);
  });

  // A lone surrogate has no UTF-8 form; an encoder either throws or puts U+FFFD in its place,
  // which would send a different value.
  it('refuses a value holding a lone surrogate instead of altering it', () => {
    expect(() => encodePath(path`/a/${'x\uD800y'}`)).toThrow(RequestError);
  });

  // For https addresses the parser reads a backslash as "/", and "?" or "#" ends the path, so each
  // must arrive escaped.
  it('keeps every value one segment through the URL parser', () => {
    const address = 'https://h' + encodePath(path`/apis/${'a/b'}/${'x?y#z'}/${'c\\d'}/end`);
    expect(new URL(address).pathname).toBe('/apis/a%2Fb/x%3Fy%23z/c%5Cd/end');
  });

  // A template always has one more piece than values. Here "c" has no piece before it, so it
  // directly follows "b".
  it('accepts a hand-built path with more values than pieces', () => {
    expect(encodePath({ pieces: ['/a/'], values: ['b', 'c'] })).toBe('/a/bc');
  });
});
