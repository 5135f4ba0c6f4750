import type { ReactNode, Ref } from 'react';

/** Where the copy starts: exactly over the lifted item, in the list's own coordinates. */
export interface CopyPlace {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/**
 * The copy of a dragged item that follows the finger above the list. It is a picture of the
 * item only: screen readers and hit tests pass through it.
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
