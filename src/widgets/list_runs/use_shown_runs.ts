import { startTransition, useCallback, useEffect, useState } from 'react';
import type { RefObject } from 'react';

/** Runs this far above or below the screen are drawn ahead, so a scroll finds them ready. */
const AHEAD_MARGIN = '200% 0px';

export interface ShownRuns {
  /** Whether the run starting at `start` has its items drawn. */
  readonly isShown: (start: number) => boolean;
  /** Draws the run starting at `start` now: an item in it is about to take the focus. */
  readonly show: (start: number) => void;
}

function withRuns(shown: ReadonlySet<number>, starts: readonly number[]): ReadonlySet<number> {
  return starts.every((start) => shown.has(start)) ? shown : new Set([...shown, ...starts]);
}

/**
 * The runs of a list whose items are drawn: the first one at once, then each as it comes near
 * the screen, and it stays drawn. A thousand items open at the cost of twenty. Where the browser
 * cannot tell what is near the screen, every run is drawn.
 */
export function useShownRuns(viewport: RefObject<HTMLElement | null>, runCount: number): ShownRuns {
  const watching = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    const list = viewport.current;
    if (!list || !watching) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => Number((entry.target as HTMLElement).dataset.runStart));
        if (near.length === 0) return;
        // Drawn between frames: the scroll and the finger go on while the items are made.
        startTransition(() => setShown((current) => withRuns(current, near)));
      },
      { root: list, rootMargin: AHEAD_MARGIN },
    );
    list.querySelectorAll('[data-run-start]').forEach((run) => observer.observe(run));
    return () => observer.disconnect();
  }, [viewport, watching, runCount]);

  const isShown = useCallback((start: number) => !watching || shown.has(start), [watching, shown]);
  const show = useCallback(
    (start: number) => setShown((current) => withRuns(current, [start])),
    [],
  );
  return { isShown, show };
}
