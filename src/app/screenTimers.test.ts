/*
 * Drives a screen's timers with a fake clock, so that no real time passes: first while the screen
 * lives, then across its closing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { ScreenTimers } from './screenTimers';

describe('a screen’s timers', () => {
  it('act in their time while the screen is there', () => {
    const clock = new FakeClock();
    const timers = new ScreenTimers(clock);
    const ran: string[] = [];
    timers.later(100, () => ran.push('first'));
    timers.later(300, () => ran.push('second'));
    clock.advance(100);
    expect([ran, timers.closed]).toEqual([['first'], false]);
    // The clock adds up: 100 and then 200 reach the 300 ms of the second timer.
    clock.advance(200);
    expect(ran).toEqual(['first', 'second']);
  });

  it('once the screen is gone: cancel what is pending, set none asked for later, and say so', () => {
    const clock = new FakeClock();
    const timers = new ScreenTimers(clock);
    const ran: string[] = [];
    timers.later(100, () => ran.push('pending'));
    timers.close();
    // Zero pending on the clock itself shows that the timer was cancelled there, not merely
    // ignored when it fires.
    expect([clock.pending, timers.closed]).toEqual([0, true]);
    // What a read answering after the pop asks for.
    timers.later(100, () => ran.push('after the pop'));
    clock.advance(1000);
    expect([ran, clock.pending]).toEqual([[], 0]);
  });
});
