// Signed chapter addresses: valid from the moment they are handed out for six to seven hours.
import { describe, expect, it } from 'vitest';
import { useTestService } from '../test-support.js';
import { LESSON_LINK_HOURS, lessonPath, lessonPathSecondsLeft } from './lessonLinks.js';

const HOUR = 3600;
// 09:20:00 UTC: the address runs to the end of the hour plus six hours (16:00).
const NOW = Date.UTC(2026, 2, 10, 9, 20) / 1000;
/**
 * The test clock counts seconds, like the expiry in the address, and becomes milliseconds only for
 * the Date. Tests move it by assigning to it.
 */
let clock = NOW;
const service = useTestService({ seed: 'none', now: () => new Date(clock * 1000) });

/**
 * Skips the first two pieces of the split path and reads the chapter, expiry and signature that
 * follow.
 */
function parts(path: string) {
  const [, , chapter, expires, signature] = path.split('/');
  return { chapter: Number(chapter), expires: Number(expires), signature: signature ?? '' };
}

describe('chapter addresses', () => {
  it('run to the end of the hour plus six, and stay the same within the hour', () => {
    clock = NOW;
    const path = lessonPath(service.ctx, 12);
    const { chapter, expires, signature } = parts(path);
    expect(chapter).toBe(12);
    expect(expires).toBe(Date.UTC(2026, 2, 10, 16, 0) / 1000);
    expect(signature).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // 39 minutes later it is 09:59, still the same hour, so the address is identical. One minute
    // more starts the next hour and moves the expiry to 17:00.
    clock = NOW + 39 * 60;
    expect(lessonPath(service.ctx, 12)).toBe(path);
    clock = NOW + 40 * 60;
    expect(lessonPath(service.ctx, 12)).not.toBe(path);
    expect(lessonPath(service.ctx, 13)).not.toBe(lessonPath(service.ctx, 12));
  });

  // From 09:20 to 16:00 is 6 hours 40 minutes. The end itself already counts as expired, and a
  // later time gives 0 rather than a negative number.
  it.each([
    ['when handed out', 0, 6 * HOUR + 40 * 60],
    ['a second before it ends', 6 * HOUR + 40 * 60 - 1, 1],
    ['when it ends', 6 * HOUR + 40 * 60, 0],
    ['after it ended', 7 * HOUR, 0],
  ])('are valid %s for %i seconds more', (_case, later, left) => {
    clock = NOW;
    const { chapter, expires, signature } = parts(lessonPath(service.ctx, 12));
    clock = NOW + later;
    expect(lessonPathSecondsLeft(service.ctx, chapter, expires, signature)).toBe(left);
  });

  // On the hour an address gets its longest life, 09:00 to 16:00, so the upper limit on the
  // remaining time must still accept exactly seven hours.
  it('handed out on the hour run the full seven hours', () => {
    clock = Date.UTC(2026, 2, 10, 9, 0) / 1000;
    const { chapter, expires, signature } = parts(lessonPath(service.ctx, 12));
    expect(lessonPathSecondsLeft(service.ctx, chapter, expires, signature)).toBe(7 * HOUR);
  });

  it('are refused when any part is altered or forged', () => {
    clock = NOW;
    const { chapter, expires, signature } = parts(lessonPath(service.ctx, 12));
    const other = parts(lessonPath(service.ctx, 13)).signature;
    // Swaps the last character for one that is sure to differ, keeping the length.
    const flipped = `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;
    // Each case changes one part and keeps the others genuine. Signatures that are too short, too
    // long or empty must also give 0 rather than throw.
    const cases: Array<[number, number, string]> = [
      [13, expires, signature],
      [chapter, expires + HOUR, signature],
      [chapter, expires - HOUR, signature],
      [chapter, expires, other],
      [chapter, expires, flipped],
      [chapter, expires, signature.slice(1)],
      [chapter, expires, `${signature}A`],
      [chapter, expires, ''],
    ];
    for (const [id, until, given] of cases)
      expect(lessonPathSecondsLeft(service.ctx, id, until, given), `${id} ${until} ${given}`).toBe(
        0,
      );
  });

  it('are refused when they claim to run longer than an address is handed out for', () => {
    clock = NOW;
    // A signature over a far expiry (as a leaked key would make) still does not pass the limit.
    const far = Math.floor(NOW / HOUR + 1 + LESSON_LINK_HOURS + 1) * HOUR + HOUR;
    // Moving the clock ahead yields a genuine signature over a far expiry, so only the limit can
    // refuse it. With LESSON_LINK_HOURS at 6, `far` is 18:00 and the address is made at 11:00,
    // then checked at 09:20.
    clock = far - (LESSON_LINK_HOURS + 1) * HOUR;
    const signed = parts(lessonPath(service.ctx, 12));
    clock = NOW;
    // Confirms the premise: the expiry really lies beyond the longest life an address can have.
    expect(signed.expires).toBeGreaterThan(NOW + (LESSON_LINK_HOURS + 1) * HOUR);
    expect(lessonPathSecondsLeft(service.ctx, 12, signed.expires, signed.signature)).toBe(0);
  });
});
