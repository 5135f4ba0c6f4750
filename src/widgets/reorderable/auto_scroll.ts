const SCROLL_MS = 200;
/** The browser rounds scroll offsets to device pixels; closer than this counts as there. */
const CLOSE_ENOUGH_PX = 1;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** A place on screen, in the page's coordinates. */
export interface ScreenSpan {
  readonly top: number;
  readonly height: number;
}

/**
 * Scrolls a viewport so that a hovered drop target and `margin` around it are in view, one
 * 200 ms scroll at a time; a request during a scroll is dropped.
 */
export class AutoScroller {
  private frame: number | undefined;

  /** `onSettled` runs when the scroll has ended. */
  reveal(viewport: HTMLElement, box: ScreenSpan, margin: number, onSettled: () => void): void {
    if (this.frame !== undefined) return;
    const position = viewport.scrollTop;
    const targetTop =
      box.top - viewport.getBoundingClientRect().top - viewport.clientTop + position;
    const maxScroll = viewport.scrollHeight - viewport.clientHeight;
    const top = Math.max(0, targetTop - margin);
    const bottom = Math.min(maxScroll, targetTop + box.height - viewport.clientHeight + margin);
    if (position <= top + CLOSE_ENOUGH_PX && position >= bottom - CLOSE_ENOUGH_PX) return;
    this.animate(viewport, position, position < bottom ? bottom : top, onSettled);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private animate(viewport: HTMLElement, from: number, to: number, onSettled: () => void): void {
    const start = performance.now();
    const tick = (now: number) => {
      // A frame's time can be a little before the scroll was asked for.
      const progress = Math.min(1, Math.max(0, (now - start) / SCROLL_MS));
      viewport.scrollTop = from + (to - from) * easeInOut(progress);
      if (progress < 1) {
        this.frame = requestAnimationFrame(tick);
        return;
      }
      this.frame = undefined;
      onSettled();
    };
    this.frame = requestAnimationFrame(tick);
  }
}
