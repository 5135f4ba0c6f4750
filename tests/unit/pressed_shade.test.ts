import { describe, expect, it } from 'vitest';
import { PRESSED_ATTRIBUTE, showPressedUntilRelease } from '../../src/widgets/pressed_shade';

describe('pressed shade', () => {
  it.each(['pointerup', 'pointercancel'])(
    'stays until a %s anywhere, also one that another element captured',
    (release) => {
      const control = document.createElement('button');
      const elsewhere = document.createElement('div');
      document.body.append(control, elsewhere);
      showPressedUntilRelease(control);
      expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
      elsewhere.dispatchEvent(new Event('pointermove', { bubbles: true }));
      expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
      elsewhere.dispatchEvent(new Event(release, { bubbles: true }));
      expect(control.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
      control.remove();
      elsewhere.remove();
    },
  );
});
