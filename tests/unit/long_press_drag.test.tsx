import { useRef } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPressDrag } from '../../src/widgets/reorderable/use_long_press_drag';

function PressArea({ onLift }: { onLift: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  const startPress = useLongPressDrag(area, { onLift, onDragMove() {}, onDragEnd() {} });
  return (
    <div ref={area}>
      <div onPointerDown={(event) => startPress(event, 0)}>item</div>
    </div>
  );
}

/** A touch going down, stamped `stampedAgo` ms before the page handles it. */
function fingerDown(target: Element, stampedAgo: number): void {
  const event = new Event('pointerdown', { bubbles: true });
  const fields = { isPrimary: true, pointerId: 1, pointerType: 'touch', button: 0 };
  for (const [name, value] of Object.entries({ ...fields, clientX: 10, clientY: 10 })) {
    Object.defineProperty(event, name, { value });
  }
  Object.defineProperty(event, 'timeStamp', { value: performance.now() - stampedAgo });
  target.dispatchEvent(event);
}

describe('long press', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.advanceTimersByTime(10_000);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['handled at once', 0, LONG_PRESS_MS],
    ['handled late by a busy page', 200, LONG_PRESS_MS - 200],
    ['handled after the whole rest', LONG_PRESS_MS + 300, 0],
    // A stamp from another clock must not leave the item unliftable.
    ['stamped after its handling', -5_000, LONG_PRESS_MS],
  ])('lifts the item once the finger has rested, %s', (_, stampedAgo, liftsAfter) => {
    const onLift = vi.fn();
    render(<PressArea onLift={onLift} />);
    const item = screen.getByText('item');
    // The page's test double has no pointer capture.
    item.setPointerCapture = vi.fn();
    fingerDown(item, stampedAgo);
    if (liftsAfter > 0) {
      vi.advanceTimersByTime(liftsAfter - 1);
      expect(onLift).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(onLift).toHaveBeenCalledTimes(1);
  });
});
