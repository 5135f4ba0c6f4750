/**
 * The two colours of the keyboard focus ring, drawn side by side. Whatever colour lies behind a
 * control, one of them stands off from it by at least 4.5:1 (black and white are furthest apart
 * from the middle grey, and even there each reaches 4.5:1).
 */
export const FOCUS_RING = { light: '#ffffff', dark: '#000000', width: 2 } as const;
