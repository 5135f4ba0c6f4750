import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react';

/** How long a finger or mouse button must rest on an item before it lifts. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before the item lifts is a scroll or a swipe, not a press. */
const PRESS_SLOP_PX = 18;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragHandlers {
  /** The press on the item at `index` lasted long enough; `start` is where it began. */
  onLift(index: number, item: HTMLElement, start: Point): void;
  onDragMove(at: Point): void;
  /** The finger or button went up, or the browser took the pointer away. */
  onDragEnd(): void;
}

interface Press {
  lifted: boolean;
  readonly release: () => void;
}

/**
 * Long press then drag, for touch, pen and mouse alike. Returns the handler for an item's
 * `pointerdown`. While an item is lifted, touch moves inside `area` do not scroll the page.
 */
export function useLongPressDrag(
  area: RefObject<HTMLElement | null>,
  handlers: DragHandlers,
): (event: ReactPointerEvent<HTMLElement>, index: number) => void {
  const latest = useRef(handlers);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // Passive listeners cannot stop the browser's own scrolling of a lifted item's finger.
    const holdScroll = (event: TouchEvent) => {
      if (press.current?.lifted && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdScroll, { passive: false });
    return () => {
      element.removeEventListener('touchmove', holdScroll);
      press.current?.release();
    };
  }, [area]);

  return useCallback((event: ReactPointerEvent<HTMLElement>, index: number) => {
    if (press.current || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { pointerId, currentTarget: item } = event;
    const start = { x: event.clientX, y: event.clientY };
    // The rest counts from the finger going down, not from this handler: a busy page runs it late.
    const rested = Math.min(
      Math.max(performance.now() - event.nativeEvent.timeStamp, 0),
      LONG_PRESS_MS,
    );

    const onMove = (move: PointerEvent) => {
      const current = press.current;
      if (!current || move.pointerId !== pointerId) return;
      const at = { x: move.clientX, y: move.clientY };
      if (current.lifted) latest.current.onDragMove(at);
      else if (Math.hypot(at.x - start.x, at.y - start.y) > PRESS_SLOP_PX) current.release();
    };
    const onUp = (up: PointerEvent) => {
      const current = press.current;
      if (!current || up.pointerId !== pointerId) return;
      current.release();
      if (current.lifted) latest.current.onDragEnd();
    };
    const release = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      press.current = null;
    };
    const timer = setTimeout(() => {
      const current = press.current;
      if (!current) return;
      current.lifted = true;
      // Later moves and the release come to the item even when the pointer leaves it.
      if (item.isConnected) item.setPointerCapture(pointerId);
      latest.current.onLift(index, item, start);
    }, LONG_PRESS_MS - rested);

    press.current = { lifted: false, release };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  }, []);
}
