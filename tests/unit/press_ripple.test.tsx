import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePressRipple } from '../../src/widgets/press_ripple';

function Pressable() {
  const ripple = usePressRipple();
  return (
    <button type="button" {...ripple.handlers}>
      Press
      {ripple.layer}
    </button>
  );
}

/** A 200 × 50 control drawn at half its size, with its top left corner at (100, 50). */
function renderHalfSized(): HTMLElement {
  render(<Pressable />);
  const control = screen.getByRole('button', { name: 'Press' });
  Object.defineProperty(control, 'offsetWidth', { value: 200 });
  Object.defineProperty(control, 'offsetHeight', { value: 50 });
  control.getBoundingClientRect = () => new DOMRect(100, 50, 100, 25);
  return control;
}

const circles = (control: HTMLElement) =>
  Array.from(control.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span'));

describe('press ripple', () => {
  it('spreads from the finger in the control’s own units, far enough to cover every corner', () => {
    const control = renderHalfSized();
    // A quarter across and half down on screen: (50, 25) of the unscaled 200 × 50.
    fireEvent.pointerDown(control, { clientX: 125, clientY: 62.5 });
    const [circle] = circles(control);
    const size = 2 * Math.hypot(150, 25);
    expect(circle.style.width).toBe(`${size}px`);
    expect(circle.style.left).toBe(`${50 - size / 2}px`);
    expect(circle.style.top).toBe(`${25 - size / 2}px`);
  });

  it('fades on release and is gone after its fade or at the next press', () => {
    const control = renderHalfSized();
    fireEvent.pointerDown(control, { clientX: 150, clientY: 60 });
    fireEvent.pointerUp(control);
    const [fading] = circles(control);
    expect(fading.className).toMatch(/leaving/);
    fireEvent.transitionEnd(fading);
    expect(circles(control)).toHaveLength(0);

    // A fade the page never finishes (a hidden tab) leaves nothing behind either.
    fireEvent.pointerDown(control, { clientX: 150, clientY: 60 });
    fireEvent.pointerCancel(control);
    fireEvent.pointerDown(control, { clientX: 110, clientY: 55 });
    expect(circles(control)).toHaveLength(1);
    expect(circles(control)[0].className).not.toMatch(/leaving/);
  });
});
