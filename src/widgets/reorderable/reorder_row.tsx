import { memo } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { Gap } from './gap';
import { moveForKey, movesFor, shortcutsOf } from './move_actions';
import type { Move } from './move_actions';
import { MoveButtons } from './move_buttons';

export interface ReorderRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Set while the item is the one dragged: its place shows a gap this long, its floating copy stands for it. */
  readonly liftedGap: number | null;
  readonly onPress: (event: PointerEvent<HTMLElement>, index: number) => void;
  readonly onMove: (index: number, move: Move) => void;
}

/**
 * One item of the reorderable list with its accessibility moves. Its inputs are plain values and
 * callbacks that live as long as the list, so a drag redraws only the lifted row.
 */
function ReorderRowOf<T>({
  item,
  index,
  count,
  renderItem,
  liftedGap,
  onPress,
  onMove,
}: ReorderRowProps<T>) {
  const moves = movesFor(index, count);
  return (
    <div
      role="listitem"
      // Items not drawn yet are not in the document: the reader still hears "3 of 1000".
      aria-posinset={index + 1}
      aria-setsize={count}
      tabIndex={0}
      data-reorder-target={index}
      aria-keyshortcuts={shortcutsOf(moves) || undefined}
      onPointerDown={(event) => onPress(event, index)}
      onKeyDown={(event) => {
        const chosen = event.target === event.currentTarget && moveForKey(moves, event);
        if (!chosen) return;
        event.preventDefault();
        onMove(index, chosen);
      }}
    >
      {liftedGap !== null && <Gap extent={liftedGap} />}
      {/* Hidden, not removed: the lifted finger's touch events still start here. flow-root keeps
          an item's margins inside the size a gap is made of. */}
      <div style={{ position: 'relative', display: liftedGap !== null ? 'none' : 'flow-root' }}>
        {renderItem(item, index)}
        <MoveButtons index={index} count={count} onMove={onMove} />
      </div>
    </div>
  );
}

export const ReorderRow = memo(ReorderRowOf) as typeof ReorderRowOf;
