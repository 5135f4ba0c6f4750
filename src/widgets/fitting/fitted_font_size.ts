/**
 * The largest font size that keeps a line within `room`, trying the starting size, then whole
 * sizes down to the smallest (18.3, 18, 17 ...); the smallest when none fits.
 */
export function fittedFontSize(
  widthAt: (size: number) => number,
  room: number,
  start: number,
  smallest: number,
): number {
  for (let size = start; ; size = Math.max(smallest, Math.ceil(size) - 1)) {
    if (size <= smallest || widthAt(size) <= room) return size;
  }
}
