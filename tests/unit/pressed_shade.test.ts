import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PRESSED_ATTRIBUTE,
  PRESSED_DELAY_MS,
  showPressedUntilRelease,
} from '../../src/widgets/pressed_shade';

describe('pressed shade', () => {
  let control: HTMLButtonElement;
  let elsewhere: HTMLDivElement;
  const pressed = () => control.hasAttribute(PRESSED_ATTRIBUTE);
  const releaseWith = (type: string) => elsewhere.dispatchEvent(new Event(type, { bubbles: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    control = document.createElement('button');
    elsewhere = document.createElement('div');
    document.body.append(control, elsewhere);
  });

  afterEach(() => {
    vi.useRealTimers();
    control.remove();
    elsewhere.remove();
  });

  it.each(['pointerup', 'pointercancel'])(
    'shows on a resting finger and goes at a %s anywhere, also one another element captured',
    (release) => {
      showPressedUntilRelease(control);
      vi.advanceTimersByTime(PRESSED_DELAY_MS);
      expect(pressed()).toBe(true);
      releaseWith('pointermove');
      expect(pressed()).toBe(true);
      releaseWith(release);
      expect(pressed()).toBe(false);
    },
  );

  it('never shows for a tap quicker than the wait', () => {
    showPressedUntilRelease(control);
    vi.advanceTimersByTime(PRESSED_DELAY_MS - 1);
    releaseWith('pointerup');
    vi.advanceTimersByTime(PRESSED_DELAY_MS);
    expect(pressed()).toBe(false);
  });
});
