/*
 * Checks the arithmetic that splits the time left into days and a seconds value, and then the
 * ticker that lowers that value. The ticker tests run on a FakeClock, so time moves just when a
 * test advances it. They load an end instant, advance the clock and read the cards or the
 * snapshot, while activeTimers tells whether a ticker is still running.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/FakeClock';
import { countdownCardTexts } from '../core/ui/CountdownRow';
import { countdownValues, OfferCountdown } from './OfferCountdown';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * A fixed instant, read as local time because the string has no offset. The end instants below are
 * all offsets from it.
 */
const now = Date.parse('2026-12-19T12:00:00');

const cards = (countdown: OfferCountdown) => countdownCardTexts(countdown.getSnapshot());

describe('countdown values', () => {
  // Hours, minutes and seconds are truncated and wrapped separately. For 1 h 30 min 10 s past, −1
  // h wraps to 23, −90 min to 30 and −5410 s to 50, giving 23:30:50. For −1 d 5 h, −29 h wraps to
  // 19 while the day count keeps its sign.
  it.each([
    [
      '2 d 3 h 4 min 5.5 s ahead',
      2 * day + 3 * hour + 4 * minute + 5.5 * second,
      '2',
      3 * 3600 + 4 * 60 + 5,
    ],
    ['1 h 30 min 10 s past', -(hour + 30 * minute + 10 * second), '0', 23 * 3600 + 30 * 60 + 50],
    ['-1 d 5 h', -(day + 5 * hour), '-1', 19 * 3600],
    ['23 h ahead', 23 * hour, '0', 23 * 3600],
    ['exactly now', 0, '0', 0],
    ['3 d 10.5 s ahead', 3 * day + 10.5 * second, '3', 10],
  ])('%s', (_case, remaining, finalDay, countdownDuration) => {
    expect(countdownValues(now + remaining, now)).toEqual({ finalDay, countdownDuration });
  });
});

describe('offer countdown ticker', () => {
  it('shows the day count and counts the rest down once a second', () => {
    const clock = new FakeClock(now);
    const countdown = new OfferCountdown(clock);
    // The half second is cut off, so the last card starts at 05.
    countdown.load(now + 2 * day + 3 * hour + 4 * minute + 5.5 * second);
    expect(cards(countdown)).toEqual(['2', '03', '04', '05']);
    clock.advance(second);
    expect(cards(countdown)).toEqual(['2', '03', '04', '04']);
  });

  it('runs down from 23:30:50 when the end has passed by 1 h 30 min 10 s', () => {
    const clock = new FakeClock(now);
    const countdown = new OfferCountdown(clock);
    countdown.load(now - (hour + 30 * minute + 10 * second));
    expect(cards(countdown)).toEqual(['0', '23', '30', '50']);
    clock.advance(3 * second);
    expect(cards(countdown)).toEqual(['0', '23', '30', '47']);
  });

  it('stops on the tick after 00:00:00 and keeps the day card', () => {
    const clock = new FakeClock(now);
    const countdown = new OfferCountdown(clock);
    countdown.load(now + 3 * day + 10.5 * second);
    expect(cards(countdown)).toEqual(['3', '00', '00', '10']);
    // Ten ticks take 10 down to 0, and the timer is still active there: a tick stops it when the
    // next value would fall below zero.
    clock.advance(10 * second);
    expect(cards(countdown)).toEqual(['3', '00', '00', '00']);
    expect(clock.activeTimers).toBe(1);
    // The eleventh tick would give −1, so it stops the ticker and leaves the snapshot alone.
    clock.advance(second);
    expect(clock.activeTimers).toBe(0);
    clock.advance(5 * second);
    expect(cards(countdown)).toEqual(['3', '00', '00', '00']);
  });

  it('two loads in a row leave one ticker, dropping one second per second', () => {
    const clock = new FakeClock(now);
    const countdown = new OfferCountdown(clock);
    const end = now + hour;
    countdown.load(end);
    // Stops part-way through the first ticker's interval. If that ticker outlived the second load,
    // the five seconds below would take off ten instead of five.
    clock.advance(400);
    countdown.load(end);
    expect(clock.activeTimers).toBe(1);
    const before = countdown.getSnapshot().seconds;
    clock.advance(5 * second);
    expect(countdown.getSnapshot().seconds).toBe(before - 5);
  });

  it('tells its subscribers once per tick and nothing after close', () => {
    const clock = new FakeClock(now);
    const countdown = new OfferCountdown(clock);
    let told = 0;
    countdown.subscribe(() => told++);
    countdown.load(now + hour);
    // A load computes the values, starts the ticker and publishes once, so subscribers hear of it
    // a single time; three ticks then make four.
    expect(told).toBe(1);
    clock.advance(3 * second);
    expect(told).toBe(4);
    countdown.close();
    expect(clock.activeTimers).toBe(0);
    // Starting after close must do nothing, or a closed screen would be left with a running timer.
    countdown.startTimer();
    clock.advance(3 * second);
    expect(told).toBe(4);
    expect(clock.activeTimers).toBe(0);
  });
});
