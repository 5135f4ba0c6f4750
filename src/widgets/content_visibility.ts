/**
 * Whether the browser draws the element, so that measuring it costs no extra layout. An engine
 * without `checkVisibility` (Safari before 17.4) has no `content-visibility` either, and so
 * skips nothing.
 */
export function isDrawn(element: Element): boolean {
  if (typeof element.checkVisibility !== 'function') return true;
  return element.checkVisibility({ contentVisibilityAuto: true });
}
