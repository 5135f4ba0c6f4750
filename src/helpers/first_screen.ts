// A start that never shows its first screen (a catalogue load that hangs) still gets its
// offline copy after this long.
const LONGEST_WAIT_MS = 10_000;

let markShown: () => void = () => undefined;

/** Settles once the shell's first screen has been painted, or after the longest wait. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
  setTimeout(resolve, LONGEST_WAIT_MS);
});

/** Called by the shell after its first screen's frame is out. */
export function firstScreenPainted(): void {
  markShown();
}
