/** Length of one gap animation: the items between the old and the new gap slide over this time. */
export const GAP_STEP_MS = 200;

/**
 * Moves the open gap towards the requested position one animation at a time: a request made
 * while the gap is still opening waits, and only the last such request is followed.
 */
export class GapSteps {
  private requestedGapIndex: number;
  private gapIndex: number;
  private opening: ReturnType<typeof setTimeout> | undefined;

  /** Starts with the gap fully open at `startIndex`. */
  constructor(
    startIndex: number,
    private readonly onChange: (openGapIndex: number) => void,
  ) {
    this.requestedGapIndex = startIndex;
    this.gapIndex = startIndex;
  }

  get openGapIndex(): number {
    return this.gapIndex;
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
    if (this.opening !== undefined || this.requestedGapIndex === this.gapIndex) return;
    this.gapIndex = this.requestedGapIndex;
    this.opening = setTimeout(() => {
      this.opening = undefined;
      this.step();
    }, GAP_STEP_MS);
    this.onChange(this.gapIndex);
  }
}
