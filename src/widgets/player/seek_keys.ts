/** An arrow key moves the song on or back by this much, in milliseconds. */
const ARROW_STEP_MS = 5000;
/** PageUp and PageDown move by this share of the song. */
const PAGE_SHARE = 0.1;
/**
 * A key never moves closer to the end than this: a seek to the end finishes the song at once,
 * and a person moving forward by key means to hear more of it.
 */
const END_ROOM_MS = 1000;

/** Where a key takes a song that is at `at`, before it is kept inside the song. */
type Move = (at: number, durationMs: number) => number;

// The slider runs left to right in every language, so ArrowRight goes forward.
const moves: Readonly<Record<string, Move>> = {
  ArrowRight: (at) => at + ARROW_STEP_MS,
  ArrowUp: (at) => at + ARROW_STEP_MS,
  ArrowLeft: (at) => at - ARROW_STEP_MS,
  ArrowDown: (at) => at - ARROW_STEP_MS,
  PageUp: (at, durationMs) => at + durationMs * PAGE_SHARE,
  PageDown: (at, durationMs) => at - durationMs * PAGE_SHARE,
  Home: () => 0,
  End: (_at, durationMs) => durationMs,
};

/** Whether the slider answers `key` itself. */
export function isSeekKey(key: string): boolean {
  return Object.hasOwn(moves, key);
}

/**
 * Where `key` moves a song of `durationMs` that is at `positionMs`, in milliseconds; null when it
 * does not move it (another key, an unknown duration, or already as far as the key goes).
 */
export function seekKeyTarget(key: string, positionMs: number, durationMs: number): number | null {
  if (!isSeekKey(key) || !(durationMs > END_ROOM_MS)) return null;
  const wanted = moves[key](positionMs, durationMs);
  const lastStop = durationMs - END_ROOM_MS;
  // Forward stops short of the end, and never takes a song already in its last second back.
  const target =
    wanted > positionMs ? Math.max(positionMs, Math.min(wanted, lastStop)) : Math.max(0, wanted);
  return target === positionMs ? null : target;
}
