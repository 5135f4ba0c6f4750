/** Where an item lies along the list's content. */
export interface Span {
  readonly top: number;
  readonly height: number;
}

/**
 * Chooses the gap for the dragged item from where its floating copy's centre is. The gap moves
 * on when the centre passes the middle of the next item as it is drawn with the gap in front of
 * it, and back when the centre passes the middle of the item before the gap, so the copy stays
 * over the gap it opened.
 */
export class DropPlaces {
  /** How many of the other items lie before the gap. */
  private rank: number;
  /** Middles of the other items, as if the dragged one were taken out and no gap were open. */
  private readonly middles: number[];

  /** `items` as measured when the item lifted, the dragged one at `draggedIndex`. */
  constructor(
    items: readonly Span[],
    private readonly draggedIndex: number,
    private readonly gapExtent: number,
  ) {
    this.rank = draggedIndex;
    const taken = items[draggedIndex].height;
    this.middles = items
      .filter((_, index) => index !== draggedIndex)
      .map((item, rank) => item.top + item.height / 2 - (rank >= draggedIndex ? taken : 0));
  }

  /** The gap position, counted in the list before the drag, for a copy centred at `centre`. */
  gapIndexAt(centre: number): number {
    const { middles, gapExtent } = this;
    while (this.rank < middles.length && centre > middles[this.rank] + gapExtent) this.rank++;
    while (this.rank > 0 && centre < middles[this.rank - 1]) this.rank--;
    // Right after the dragged item is its own place as well: keep the gap there.
    return this.rank <= this.draggedIndex ? this.rank : this.rank + 1;
  }
}
