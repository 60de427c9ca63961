/*
 * Puts an array nested 100,000 deep where a plain course value belongs, once for each course
 * level, and expects decodeCourseDetail to throw ReplyShapeError. An error of another class, such
 * as a RangeError from an overflowing stack, fails the test.
 */
import { describe, expect, it } from 'vitest';
import { ReplyShapeError } from '../core/service';
import { courseReply } from './courseFixture';
import type { CourseLevel } from './records';
import { decodeCourseDetail } from './requests';

describe('course detail decoder', () => {
  it.each([
    ['free', 'tech_count'],
    ['inter', 'views'],
    ['pro', 'price'],
  ] as const)(
    '%s: a %s nested too deeply to show is a ReplyShapeError',
    (level: CourseLevel, key) => {
      // Built as text: the value is too deep for JSON.stringify, not for JSON.parse.
      const json = JSON.stringify(
        courseReply(level, (reply) => (reply.course[key] = 'deep')),
      ).replace('"deep"', `${'['.repeat(100_000)}${']'.repeat(100_000)}`);
      expect(() => decodeCourseDetail(JSON.parse(json), level)).toThrow(ReplyShapeError);
    },
  );
});
