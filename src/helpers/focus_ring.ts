/**
 * The keyboard focus ring: a dark ring inside a light one. Whatever colour lies behind a
 * control, one of the two stands off from it by at least 4.5:1 (black and white are furthest
 * apart from the middle grey, and even there each reaches 4.5:1). The outer one is the outline,
 * drawn above the control's own drawing (a label's dark halo), so it is the light one.
 */
export const FOCUS_RING = { outer: '#ffffff', inner: '#000000', width: 2 } as const;
