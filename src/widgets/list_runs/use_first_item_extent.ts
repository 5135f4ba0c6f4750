import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** What an item off screen is taken to measure until the first one has been laid out. */
const ITEM_EXTENT_GUESS_PX = 100;

/**
 * The block size of the list's first item, once it has been laid out; a guess before, and where
 * the browser cannot observe sizes. Items the browser skips off screen or that are not drawn yet
 * are taken to be this size, so the list's length and the drop places measured at a lift hold
 * for lists of equal items.
 */
export function useFirstItemExtent(list: RefObject<HTMLElement | null>, hasItems: boolean): number {
  const [extent, setExtent] = useState<number | null>(null);

  useEffect(() => {
    const first = list.current?.querySelector('[role=listitem]');
    if (extent !== null || !hasItems || !first || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0]?.blockSize;
      if (!size) return;
      // Measured once: later the first item may be lifted or carry a gap.
      observer.disconnect();
      setExtent(size);
    });
    observer.observe(first);
    return () => observer.disconnect();
  }, [list, hasItems, extent]);

  return extent ?? ITEM_EXTENT_GUESS_PX;
}
