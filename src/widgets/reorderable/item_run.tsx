import { memo } from 'react';
import type { Key, PointerEvent, ReactNode } from 'react';
import { gapMotionAt } from './gap';
import type { GapView } from './gap';
import type { Move } from './move_actions';
import { ReorderRow } from './reorder_row';

/** A drag as the items of one run see it. */
export interface RunDrag extends GapView {
  readonly draggedIndex: number;
}

export interface ItemRunProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly length: number;
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The drag when it lifts an item or has a gap in this run; null otherwise. */
  readonly drag: RunDrag | null;
  /** What an item is taken to measure while the browser skips the run. */
  readonly itemExtent: number;
  readonly onPress: (event: PointerEvent<HTMLElement>, index: number) => void;
  readonly onMove: (index: number, move: Move) => void;
}

/**
 * A run of consecutive items. Off screen the browser neither lays it out nor paints nor
 * hit-tests it, and a drag that does not touch it does not redraw it: a drag in a thousand
 * items costs about what one in a hundred does. The items stay in the document, for assistive
 * technology, focus and the keyboard moves.
 */
function ItemRunOf<T>({
  items,
  start,
  length,
  itemKey,
  renderItem,
  drag,
  itemExtent,
  onPress,
  onMove,
}: ItemRunProps<T>) {
  const rows: ReactNode[] = [];
  for (let index = start; index < start + length; index += 1) {
    const gap = gapMotionAt(drag, index);
    rows.push(
      <ReorderRow
        key={itemKey(items[index], index)}
        item={items[index]}
        index={index}
        count={items.length}
        renderItem={renderItem}
        gap={gap}
        gapExtent={gap && drag ? drag.extent : 0}
        lifted={drag?.draggedIndex === index}
        onPress={onPress}
        onMove={onMove}
      />,
    );
  }
  return (
    <div
      data-item-run
      style={{
        contentVisibility: 'auto',
        containIntrinsicBlockSize: `auto ${length * itemExtent}px`,
      }}
    >
      {rows}
    </div>
  );
}

export const ItemRun = memo(ItemRunOf) as typeof ItemRunOf;
