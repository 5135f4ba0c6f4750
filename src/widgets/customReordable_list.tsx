import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Key, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AutoScroller } from './reorderable/auto_scroll';
import { copyMover, FloatingCopy } from './reorderable/floating_copy';
import type { CopyPlace } from './reorderable/floating_copy';
import { DropPlaces } from './reorderable/drop_places';
import { GapShifts } from './reorderable/gap_shifts';
import { GapSteps } from './reorderable/gap_steps';
import type { Span } from './reorderable/drop_places';
import type { Move } from './reorderable/move_actions';
import { ItemRun } from './reorderable/item_run';
import type { RunDrag } from './reorderable/item_run';
import { RUN_LENGTH, runStartOf } from './list_runs/runs';
import { useListRuns } from './list_runs/use_list_runs';
import { useLongPressDrag } from './reorderable/use_long_press_drag';
import type { Point } from './reorderable/use_long_press_drag';
import { isDrawn } from './content_visibility';

/** A gap is the dragged item's height and this much more. */
const GAP_EXTRA_PX = 8;
/** The drop place after the last item. */
const END_AREA_PX = 100;

export interface CustomReorderableListViewProps<T> {
  /** The items in the owner's order; the list never reorders them itself. */
  readonly items: readonly T[];
  /** A key unique within the list. */
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * Called once per completed move. Both positions count the list as it was before the move:
   * `newIndex` is the place in front of the item that was at `newIndex` (the length of the list
   * for the end), so moving the item at 1 to just after the item at 3 reports (1, 4).
   */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
}

interface DragView extends RunDrag {
  readonly copy: CopyPlace;
}

interface DragSession {
  readonly startIndex: number;
  readonly places: DropPlaces;
  readonly steps: GapSteps;
  readonly shifts: GapShifts;
  readonly extent: number;
  readonly startY: number;
  /** From the finger to the middle of the floating copy. */
  readonly fingerToMiddle: number;
  lastY: number;
  /** Set at the first move, once the copy is drawn. */
  moveCopy: ((offset: number) => void) | null;
}

/** The item a keyboard or accessibility move went to, focused again once the owner has moved it. */
interface PendingFocus<T> {
  readonly item: T;
  readonly index: number;
}

/**
 * The drawn item at a position, or the end area after the last one; found by the runs' layout,
 * not by a search through a thousand items on every move of the finger.
 */
function targetAt(viewport: HTMLElement, index: number, count: number): HTMLElement | null {
  const target =
    index >= count
      ? viewport.lastElementChild
      : viewport.children[Math.floor(index / RUN_LENGTH)]?.children[index % RUN_LENGTH];
  return target instanceof HTMLElement ? target : null;
}

/**
 * Each item's place along the list's content; the end area comes after them. Items of a run the
 * browser skips are taken to share its length equally: measuring them would lay the run out.
 */
function itemSpans(viewport: HTMLElement): Span[] {
  const contentTop = viewport.getBoundingClientRect().top - viewport.scrollTop;
  return Array.from(viewport.querySelectorAll<HTMLElement>('[data-item-run]')).flatMap((run) => {
    if (run.firstElementChild && isDrawn(run.firstElementChild)) {
      return Array.from(run.children, (item) => {
        const box = item.getBoundingClientRect();
        return { top: box.top - contentTop, height: box.height };
      });
    }
    // A run skipped or not drawn yet is not walked: it may have no items to walk.
    const count = Number(run.dataset.itemCount);
    const box = run.getBoundingClientRect();
    const height = box.height / count;
    return Array.from({ length: count }, (_, at) => ({
      top: box.top - contentTop + at * height,
      height,
    }));
  });
}

/** The drag when it lifted an item of the run from `start` on, so that other runs are not redrawn. */
function dragInRun(drag: DragView | null, start: number): DragView | null {
  return drag && runStartOf(drag.draggedIndex) === start ? drag : null;
}

/**
 * A scrolling list whose items are moved by a long press and a drag, or by the accessibility
 * moves of each item (buttons, and Alt with Home, ArrowUp, ArrowDown or End on the focused
 * item). It fills its parent's height and scrolls inside it.
 */
export function CustomReorderableListView<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
}: CustomReorderableListViewProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLDivElement>(null);
  const session = useRef<DragSession | null>(null);
  const pendingFocus = useRef<PendingFocus<T> | null>(null);
  const [scroller] = useState(() => new AutoScroller());
  const [drag, setDrag] = useState<DragView | null>(null);
  const { runs, showRun } = useListRuns(viewportRef, items);

  useEffect(
    () => () => {
      scroller.stop();
      session.current?.steps.dispose();
    },
    [scroller],
  );

  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    if (!pending || items[pending.index] !== pending.item) return;
    pendingFocus.current = null;
    const viewport = viewportRef.current;
    if (viewport) targetAt(viewport, pending.index, items.length)?.focus();
  });

  // The rows' callbacks live as long as the list and read the latest items and callback.
  const latest = useRef({ items, onReorder });
  useLayoutEffect(() => {
    latest.current = { items, onReorder };
  });

  const reorder = useCallback((oldIndex: number, newIndex: number) => {
    if (oldIndex !== newIndex) latest.current.onReorder(oldIndex, newIndex);
  }, []);

  // Everything the page is asked about comes before the writes, so that no read waits for the
  // browser to apply the styles just changed.
  const hover = () => {
    const current = session.current;
    const viewport = viewportRef.current;
    if (!current || !viewport) return;
    const frame = viewport.getBoundingClientRect();
    // A finger outside the list leaves the gap where it was.
    if (current.lastY < frame.top || current.lastY > frame.bottom) return;
    const middle = current.lastY + current.fingerToMiddle - frame.top + viewport.scrollTop;
    const gapIndex = current.places.gapIndexAt(middle);
    const target = targetAt(viewport, gapIndex, latest.current.items.length);
    if (target) {
      // The gap and the item after it: the gap is in front of the item, or the lifted item's own place.
      const box = target.getBoundingClientRect();
      const top = gapIndex === current.startIndex ? box.top : box.top - current.extent;
      // After a scroll the copy is over another place though the finger has not moved.
      scroller.reveal(viewport, { top, height: box.bottom - top }, current.extent, hover);
    }
    current.steps.request(gapIndex);
  };

  const startPress = useLongPressDrag(rootRef, {
    onLift(index: number, item: HTMLElement, start: Point) {
      const root = rootRef.current;
      const viewport = viewportRef.current;
      if (!root || !viewport) return;
      const box = item.getBoundingClientRect();
      const rootBox = root.getBoundingClientRect();
      const extent = box.height + GAP_EXTRA_PX;
      const count = latest.current.items.length;
      const shifts = new GapShifts((at) => targetAt(viewport, at, count), index, extent);
      session.current = {
        startIndex: index,
        places: new DropPlaces(itemSpans(viewport), index, extent),
        steps: new GapSteps(index, (gapIndex) => shifts.moveTo(gapIndex)),
        shifts,
        extent,
        startY: start.y,
        fingerToMiddle: box.top + box.height / 2 - start.y,
        lastY: start.y,
        moveCopy: null,
      };
      setDrag({
        draggedIndex: index,
        extent,
        copy: { top: box.top - rootBox.top, left: box.left - rootBox.left, width: box.width },
      });
    },
    onDragMove(at: Point) {
      const current = session.current;
      if (!current) return;
      current.lastY = at.y;
      hover();
      if (!current.moveCopy && copyRef.current) current.moveCopy = copyMover(copyRef.current);
      current.moveCopy?.(at.y - current.startY);
    },
    onDragEnd() {
      const current = session.current;
      if (!current) return;
      session.current = null;
      current.steps.dispose();
      current.shifts.clear();
      setDrag(null);
      reorder(current.startIndex, current.steps.openGapIndex);
    },
  });

  const move = useCallback(
    (index: number, chosen: Move) => {
      const landing = chosen.newIndex > index ? chosen.newIndex - 1 : chosen.newIndex;
      pendingFocus.current = { item: latest.current.items[index], index: landing };
      // The focus follows the item, so its new run must be drawn by then.
      showRun(runStartOf(landing));
      reorder(index, chosen.newIndex);
    },
    [reorder, showRun],
  );

  return (
    <Box
      ref={rootRef}
      onContextMenu={(event) => event.preventDefault()}
      onDragStart={(event) => event.preventDefault()}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box ref={viewportRef} role="list" sx={{ height: '100%', overflowY: 'auto' }}>
        {runs.map((run) => (
          <ItemRun
            key={run.start}
            {...run}
            itemKey={itemKey}
            renderItem={renderItem}
            drag={dragInRun(drag, run.start)}
            onPress={startPress}
            onMove={move}
          />
        ))}
        <Box aria-hidden data-reorder-target={items.length} sx={{ height: END_AREA_PX }} />
      </Box>
      {drag && (
        <FloatingCopy ref={copyRef} place={drag.copy}>
          {renderItem(items[drag.draggedIndex], drag.draggedIndex)}
        </FloatingCopy>
      )}
    </Box>
  );
}
