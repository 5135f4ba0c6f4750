/** The attribute a control carries while a finger presses it; its style sheet shades it then. */
export const PRESSED_ATTRIBUTE = 'data-pressed';

/**
 * How long a finger rests before its control shows pressed. In a scrolling list a phone waits
 * like this, so that a quick tap (answered by what it does) or the start of a scroll draws no
 * shade that would hold up the frames that matter.
 */
export const PRESSED_DELAY_MS = 100;

/**
 * Marks the control pressed while the finger rests on it, until it lifts or the press is taken
 * over (a scroll, a drag). Set on the element itself, not through a render: a touch answered by
 * a redraw held up what the touch started.
 */
export function showPressedUntilRelease(control: HTMLElement): void {
  const timer = setTimeout(() => control.setAttribute(PRESSED_ATTRIBUTE, ''), PRESSED_DELAY_MS);
  const release = () => {
    clearTimeout(timer);
    control.removeAttribute(PRESSED_ATTRIBUTE);
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
  };
  // On the window: a list that captures the pointer for a drag keeps the lift from the control.
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}
