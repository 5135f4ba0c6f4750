import type { ReactNode } from 'react';

/** Items are drawn in runs of this many. */
export const RUN_LENGTH = 20;

/** Where each run of a list of `count` items starts. */
export function runStarts(count: number): number[] {
  return Array.from({ length: Math.ceil(count / RUN_LENGTH) }, (_, run) => run * RUN_LENGTH);
}

/** Where the run holding the item at `index` starts. */
export function runStartOf(index: number): number {
  return index - (index % RUN_LENGTH);
}

/** The inputs every run has: which items are its own, and how it holds their place. */
export interface RunProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly length: number;
  /** What an item is taken to measure while the browser skips the run or it is not drawn yet. */
  readonly itemExtent: number;
  /** Whether the items are drawn; before, the run only holds their place. */
  readonly shown: boolean;
}

/**
 * The box of a run of consecutive items. Until the run first comes near the screen it only holds
 * their place; once drawn, off screen the browser neither lays it out nor paints nor hit-tests it.
 */
export function RunBox<T>({
  start,
  length,
  itemExtent,
  shown,
  children,
}: RunProps<T> & { children: ReactNode }) {
  return (
    <div
      data-item-run
      data-run-start={start}
      data-item-count={length}
      style={
        shown
          ? {
              contentVisibility: 'auto',
              containIntrinsicBlockSize: `auto ${length * itemExtent}px`,
            }
          : { blockSize: length * itemExtent }
      }
    >
      {children}
    </div>
  );
}

/**
 * A run is drawn again only when one of its own items, the list's length or another input
 * changed: an update of one item in a thousand redraws one run, and in it one row.
 */
export function sameRun<T, P extends RunProps<T>>(before: P, after: P): boolean {
  const { items: itemsBefore, ...restBefore } = before;
  const { items: itemsAfter, ...restAfter } = after;
  if (itemsBefore.length !== itemsAfter.length) return false;
  const names = Object.keys(restBefore) as (keyof typeof restBefore)[];
  if (names.some((name) => restBefore[name] !== restAfter[name])) return false;
  for (let index = after.start; index < after.start + after.length; index += 1) {
    if (itemsBefore[index] !== itemsAfter[index]) return false;
  }
  return true;
}
