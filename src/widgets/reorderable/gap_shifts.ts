import { GAP_STEP_MS } from './gap_steps';

/**
 * Draws the gap of a drag by sliding items, not by resizing anything. The lifted item's place
 * keeps a gap-sized space all through the drag; a gap elsewhere is that space moved there: the
 * items between the two slide over it by a transform. The browser then moves them on the
 * compositor, with no style, layout or paint work in the frames of a step.
 */
export class GapShifts {
  private gapIndex: number;
  private readonly moved = new Set<HTMLElement>();

  /** `rowAt` finds the drawn item at a position; the gap starts at the lifted item's place. */
  constructor(
    private readonly rowAt: (index: number) => HTMLElement | null,
    private readonly draggedIndex: number,
    private readonly extent: number,
  ) {
    this.gapIndex = draggedIndex;
  }

  /** How far the item at `index` is moved for the gap now open. */
  private shiftOf(index: number): number {
    const { draggedIndex: dragged, gapIndex } = this;
    if (gapIndex <= index && index < dragged) return this.extent;
    if (dragged < index && index < gapIndex) return -this.extent;
    return 0;
  }

  /** Opens the gap in front of the item at `gapIndex`, closing the one that was open. */
  moveTo(gapIndex: number): void {
    const from = Math.min(gapIndex, this.gapIndex);
    const to = Math.max(gapIndex, this.gapIndex);
    this.gapIndex = gapIndex;
    for (let index = from; index <= to; index += 1) {
      const row = index === this.draggedIndex ? null : this.rowAt(index);
      if (row) this.slide(row, this.shiftOf(index));
    }
  }

  /** Puts every moved item back at once, for the redraw that follows the drop. */
  clear(): void {
    for (const row of this.moved) {
      for (const name of ['transition', 'transform', 'will-change']) row.style.removeProperty(name);
      row.parentElement?.style.removeProperty('overflow-clip-margin');
    }
    this.moved.clear();
  }

  private slide(row: HTMLElement, shift: number): void {
    // A layer of its own: the compositor slides it without asking the page for a frame.
    row.style.setProperty('will-change', 'transform');
    row.style.setProperty('transition', `transform ${GAP_STEP_MS}ms linear`);
    row.style.setProperty('transform', shift === 0 ? 'none' : `translateY(${shift}px)`);
    // An item slid past the end of its run is still drawn beyond the run's clip.
    row.parentElement?.style.setProperty('overflow-clip-margin', `${this.extent}px`);
    this.moved.add(row);
  }
}
