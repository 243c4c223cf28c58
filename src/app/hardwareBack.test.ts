/*
 * Feeds scripted navigator answers to the hardware back handler and records when it asks to exit
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { listenToHardwareBack } from './hardwareBack';
import type { Navigator } from './navigator';

/**
 * Each press takes the next answer, and a used-up list answers 'none'; `press` is a no-op until
 * listenToHardwareBack registers its handler.
 */
function phone(answers: ReturnType<Navigator['back']>[]) {
  const events: string[] = [];
  let press = (): void => {};
  listenToHardwareBack(
    { back: () => answers.shift() ?? 'none' },
    { onBack: (handler) => (press = handler), exitApp: () => events.push('exit') },
  );
  return { events, press: () => press() };
}

describe('Android’s back button', () => {
  it('leaves the app only when back has neither a sheet to close nor a screen to pop', () => {
    const { events, press } = phone(['closed', 'popped', 'none']);
    press();
    press();
    expect(events).toEqual([]);
    press();
    expect(events).toEqual(['exit']);
  });
});
