import { memo } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { Gap } from './gap';
import type { GapMotion } from './gap';
import { moveForKey, movesFor, shortcutsOf } from './move_actions';
import type { Move } from './move_actions';
import { MoveButtons } from './move_buttons';

export interface ReorderRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The gap shown in front of the item, if any, and its extent. */
  readonly gap: GapMotion | null;
  readonly gapExtent: number;
  /** The item is the one dragged: its floating copy stands for it. */
  readonly lifted: boolean;
  readonly onPress: (event: PointerEvent<HTMLElement>, index: number) => void;
  readonly onMove: (index: number, move: Move) => void;
}

/**
 * One item of the reorderable list with its gap and its accessibility moves. Its inputs are
 * plain values and callbacks that live as long as the list, so a drag redraws only the rows
 * whose gap or place changes.
 */
function ReorderRowOf<T>({
  item,
  index,
  count,
  renderItem,
  gap,
  gapExtent,
  lifted,
  onPress,
  onMove,
}: ReorderRowProps<T>) {
  const moves = movesFor(index, count);
  return (
    <div
      role="listitem"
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
      {gap && <Gap motion={gap} extent={gapExtent} />}
      {/* Hidden, not removed: the lifted finger's touch events still start here. flow-root keeps
          an item's margins inside the size a gap is made of. */}
      <div style={{ position: 'relative', display: lifted ? 'none' : 'flow-root' }}>
        {renderItem(item, index)}
        <MoveButtons index={index} count={count} onMove={onMove} />
      </div>
    </div>
  );
}

export const ReorderRow = memo(ReorderRowOf) as typeof ReorderRowOf;
