/** The least a finger needs, across and down, in CSS pixels. */
export const TOUCH_TARGET = 48;

/** Padding that makes an icon button round a 24-pixel icon as large as a finger needs. */
export const iconButtonTouchPadding = `${(TOUCH_TARGET - 24) / 2}px`;

/**
 * Grows an element's hit area beyond its box, by `vertical` above and below it and `horizontal`
 * either side, while its drawing keeps its size.
 */
export function grownHitArea(vertical: number, horizontal = 0) {
  return {
    position: 'relative',
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: `${-vertical}px ${-horizontal}px`,
    },
  } as const;
}
