import { memo } from 'react';
import type { Key, PointerEvent, ReactNode } from 'react';
import type { Move } from './move_actions';
import { ReorderRow } from './reorder_row';

/** A drag as the items of one run see it. */
export interface RunDrag {
  readonly draggedIndex: number;
  /** The length of the gap the lifted item leaves. */
  readonly extent: number;
}

export interface ItemRunProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly length: number;
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The drag when it lifted an item of this run; null otherwise. */
  readonly drag: RunDrag | null;
  /** What an item is taken to measure while the browser skips the run or it is not drawn yet. */
  readonly itemExtent: number;
  /** Whether the items are drawn; before, the run only holds their place. */
  readonly shown: boolean;
  readonly onPress: (event: PointerEvent<HTMLElement>, index: number) => void;
  readonly onMove: (index: number, move: Move) => void;
}

/**
 * A run of consecutive items. Until it first comes near the screen it only holds their place;
 * once drawn, its items stay in the document for assistive technology, focus and the keyboard
 * moves. Off screen the browser neither lays it out nor paints nor hit-tests it, and a drag that
 * does not touch it does not redraw it: a drag in a thousand items costs about what one in a
 * hundred does.
 */
function ItemRunOf<T>({
  items,
  start,
  length,
  itemKey,
  renderItem,
  drag,
  itemExtent,
  shown,
  onPress,
  onMove,
}: ItemRunProps<T>) {
  const rows: ReactNode[] = [];
  for (let index = start; shown && index < start + length; index += 1) {
    rows.push(
      <ReorderRow
        key={itemKey(items[index], index)}
        item={items[index]}
        index={index}
        count={items.length}
        renderItem={renderItem}
        liftedGap={drag?.draggedIndex === index ? drag.extent : null}
        onPress={onPress}
        onMove={onMove}
      />,
    );
  }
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
      {rows}
    </div>
  );
}

/**
 * The run is drawn again only when one of its own items, the list's length or another input
 * changed: an update of one item in a thousand redraws one run, and in it one row.
 */
function sameRun<T>(before: ItemRunProps<T>, after: ItemRunProps<T>): boolean {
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

export const ItemRun = memo(ItemRunOf, sameRun) as typeof ItemRunOf;
