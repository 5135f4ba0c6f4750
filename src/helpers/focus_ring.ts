/**
 * The keyboard focus ring: a light ring inside a dark one. Whatever colour lies behind a
 * control, one of the two stands off from it by at least 4.5:1 (black and white are furthest
 * apart from the middle grey, and even there each reaches 4.5:1).
 */
export const FOCUS_RING = { dark: '#000000', light: '#ffffff', width: 2 } as const;
