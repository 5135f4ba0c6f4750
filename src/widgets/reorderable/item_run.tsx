import { memo } from 'react';
import type { Key, PointerEvent, ReactNode } from 'react';
import { RunBox, sameRun } from '../list_runs/runs';
import type { RunProps } from '../list_runs/runs';
import type { Move } from './move_actions';
import { ReorderRow } from './reorder_row';

/** A drag as the items of one run see it. */
export interface RunDrag {
  readonly draggedIndex: number;
  /** The length of the gap the lifted item leaves. */
  readonly extent: number;
}

export interface ItemRunProps<T> extends RunProps<T> {
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The drag when it lifted an item of this run; null otherwise. */
  readonly drag: RunDrag | null;
  readonly onPress: (event: PointerEvent<HTMLElement>, index: number) => void;
  readonly onMove: (index: number, move: Move) => void;
}

/**
 * A run of consecutive reorderable items. Once drawn, its items stay in the document for
 * assistive technology, focus and the keyboard moves, and a drag that does not touch the run
 * does not redraw it: a drag in a thousand items costs about what one in a hundred does.
 */
function ItemRunOf<T>(props: ItemRunProps<T>) {
  const { items, start, length, itemKey, renderItem, drag, onPress, onMove } = props;
  const rows: ReactNode[] = [];
  for (let index = start; props.shown && index < start + length; index += 1) {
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
  return <RunBox {...props}>{rows}</RunBox>;
}

export const ItemRun = memo(ItemRunOf, sameRun) as typeof ItemRunOf;
