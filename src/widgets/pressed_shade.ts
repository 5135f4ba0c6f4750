/** The attribute a control carries while a finger presses it; its style sheet shades it then. */
export const PRESSED_ATTRIBUTE = 'data-pressed';

/**
 * Marks the control pressed until the finger lifts or the press is taken over (a scroll, a
 * drag). Set on the element itself, not through a render: a touch answered by a redraw held up
 * what the touch started.
 */
export function showPressedUntilRelease(control: HTMLElement): void {
  control.setAttribute(PRESSED_ATTRIBUTE, '');
  const release = () => {
    control.removeAttribute(PRESSED_ATTRIBUTE);
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
  };
  // On the window: a list that captures the pointer for a drag keeps the lift from the control.
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}
