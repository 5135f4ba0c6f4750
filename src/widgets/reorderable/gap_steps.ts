/** Length of one gap animation, opening or closing. */
export const GAP_STEP_MS = 200;

/** Where the gaps are: the one open or opening, and the one closing. */
export interface GapPlaces {
  readonly openGapIndex: number;
  readonly closingGapIndex: number;
}

/**
 * Moves the open gap towards the requested position one animation at a time: a request made
 * while the gap is still opening waits, and only the last such request is followed.
 */
export class GapSteps {
  private requestedGapIndex: number;
  private places: GapPlaces;
  private opening: ReturnType<typeof setTimeout> | undefined;

  /** Starts with the gap fully open at `startIndex`. */
  constructor(
    startIndex: number,
    private readonly onChange: (places: GapPlaces) => void,
  ) {
    this.requestedGapIndex = startIndex;
    this.places = { openGapIndex: startIndex, closingGapIndex: startIndex };
  }

  get openGapIndex(): number {
    return this.places.openGapIndex;
  }

  request(index: number): void {
    this.requestedGapIndex = index;
    this.step();
  }

  dispose(): void {
    clearTimeout(this.opening);
    this.opening = undefined;
  }

  private step(): void {
    if (this.opening !== undefined) return;
    const { openGapIndex, closingGapIndex } = this.places;
    // The gap that was open closes; a new one opens where the finger was last.
    const next = { openGapIndex: this.requestedGapIndex, closingGapIndex: openGapIndex };
    if (next.openGapIndex !== openGapIndex) {
      this.opening = setTimeout(() => {
        this.opening = undefined;
        this.step();
      }, GAP_STEP_MS);
    } else if (closingGapIndex === openGapIndex) return;
    this.places = next;
    this.onChange(next);
  }
}
