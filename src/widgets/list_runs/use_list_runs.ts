import type { RefObject } from 'react';
import { RUN_LENGTH, runStarts } from './runs';
import type { RunProps } from './runs';
import { useFirstItemExtent } from './use_first_item_extent';
import { useShownRuns } from './use_shown_runs';

/**
 * The runs a list of `items` is drawn in, each with what it needs to draw or hold its place, and
 * a way to draw the run starting at a position at once.
 */
export function useListRuns<T>(
  viewport: RefObject<HTMLElement | null>,
  items: readonly T[],
): { runs: RunProps<T>[]; showRun: (start: number) => void } {
  const starts = runStarts(items.length);
  const itemExtent = useFirstItemExtent(viewport, items.length > 0);
  const { isShown, show } = useShownRuns(viewport, starts.length);
  const runs = starts.map((start) => ({
    items,
    start,
    length: Math.min(RUN_LENGTH, items.length - start),
    itemExtent,
    shown: isShown(start),
  }));
  return { runs, showRun: show };
}
