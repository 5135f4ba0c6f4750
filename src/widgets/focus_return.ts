import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const shown = (element: Element) => element.getClientRects().length > 0;

/**
 * Keeps keyboard focus on the page when a layer over it (a dialog, the full-screen ad) closes.
 * The toolkit gives focus back to the control that had it before the layer opened; where that
 * control is gone or hidden (the layer opened a new page under itself) or there was none, focus
 * goes to the first control of the page now shown, in its title bar or main part (not an ad or
 * a panel beside them), instead of falling to the document's body.
 */
export function useFocusReturn(open: boolean, layer: RefObject<HTMLElement | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    // The toolkit's own return has run by now: its clean-up goes before this effect.
    const focused = document.activeElement;
    const lost =
      focused === null ||
      focused === document.body ||
      !shown(focused) ||
      layer.current?.contains(focused) === true;
    if (!lost) return;
    const first = Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).find(
      (control) =>
        shown(control) &&
        control.closest('header, main') !== null &&
        !layer.current?.contains(control),
    );
    first?.focus({ preventScroll: true });
  }, [open, layer]);
}
