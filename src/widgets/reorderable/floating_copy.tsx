import type { ReactNode, Ref } from 'react';

/** Where the copy starts: exactly over the lifted item, in the list's own coordinates. */
export interface CopyPlace {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/** Further than a finger can move the copy on any phone or tablet screen, either way. */
const REACH_PX = 4000;

/**
 * Moves the copy up or down from where it started. The offset is the time of a paused animation
 * across the whole reach: the browser moves an animated layer without working out the page's
 * layers again, which a changed transform style costs every frame of a drag.
 */
export function copyMover(copy: HTMLElement): (offset: number) => void {
  const animation = copy.animate(
    [{ transform: `translateY(${-REACH_PX}px)` }, { transform: `translateY(${REACH_PX}px)` }],
    { duration: 2 * REACH_PX, fill: 'both' },
  );
  animation.pause();
  const moveTo = (offset: number) => {
    animation.currentTime = REACH_PX + Math.min(Math.max(offset, -REACH_PX), REACH_PX);
  };
  moveTo(0);
  return moveTo;
}

/**
 * The copy of a dragged item that follows the finger above the list. It is a picture of the
 * item only: screen readers, the keyboard and hit tests pass through it.
 */
export function FloatingCopy({
  place,
  ref,
  children,
}: {
  place: CopyPlace;
  ref: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div
      ref={ref}
      aria-hidden
      inert
      data-floating-copy
      // Inline styles: a new rule in the page's style sheet, even on the first lift, would make the
      // browser check the whole list against it.
      style={{
        ...place,
        position: 'absolute',
        borderRadius: '10px',
        pointerEvents: 'none',
        willChange: 'transform',
        zIndex: 2,
      }}
    >
      {children}
    </div>
  );
}
