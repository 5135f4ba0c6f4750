import { useEffect, useRef } from 'react';

/**
 * The phone's back, whether the browser's back, the Android back gesture of the installed app or
 * the app's own back controls, goes to one handler: the newest of the open dialogs, else the
 * newest page. A guard entry above the entry the app landed on catches the browser's back and is
 * put back each time, so back never reloads or leaves the app unless the app says so.
 *
 * What opens inside a page (the lyrics over the song list) takes back at the page layer: opened
 * after its page, it is the newest there and closes before the page is left, and a page opened
 * above it is newer still.
 */

/** Dialogs and full-screen ads sit above every page, whichever was shown first. */
export type BackLayer = 'page' | 'dialog';

interface Registration {
  readonly layer: BackLayer;
  readonly handle: { current: () => void };
}

const GUARD = { appBackGuard: true };
const registrations: Registration[] = [];
let installed = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appBackGuard' in state;
}

function topmost(): Registration | undefined {
  return registrations.findLast((entry) => entry.layer === 'dialog') ?? registrations.at(-1);
}

function onPopState(): void {
  history.pushState(GUARD, '');
  goBack();
}

/** Starts catching the browser's back; a reload finds its guard entry already in place. */
export function installBackNavigation(): void {
  if (installed) return;
  installed = true;
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  window.addEventListener('popstate', onPopState);
}

/** The back of the app's own controls: the same path as the phone's back. */
export function goBack(): void {
  topmost()?.handle.current();
}

// A page that is leaving hides within this time; one still shown after it was kept by the browser.
const LEAVE_WAIT_MS = 1000;

/**
 * Leaves the app: the installed app's window closes; in a browser tab the history goes back past
 * the app's entries to the page before it. Chromium closes only a window that a script opened or
 * that has a single history entry, and the back guard adds one; a tab that has no page before
 * the app stays on it. Answers whether the page went away; where it stayed, back goes on working.
 */
export function leaveApp(): Promise<boolean> {
  window.removeEventListener('popstate', onPopState);
  installed = false;
  if (matchMedia('(display-mode: standalone)').matches) window.close();
  history.go(-2);
  // Forward to the app from the page before it shows the kept page again.
  window.addEventListener('pageshow', installBackNavigation, { once: true });
  return new Promise((settle) => {
    const stayed = window.setTimeout(() => {
      installBackNavigation();
      settle(false);
    }, LEAVE_WAIT_MS);
    window.addEventListener(
      'pagehide',
      () => {
        window.clearTimeout(stayed);
        settle(true);
      },
      { once: true },
    );
  });
}

/**
 * Makes `handler` the receiver of back while it is given and nothing newer of its layer or above
 * is. The latest handler is called, so it may change with every drawing without moving its place.
 */
export function useBackHandler(handler: (() => void) | null, layer: BackLayer = 'page'): void {
  const handle = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (handler) handle.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const registration: Registration = { layer, handle };
    registrations.push(registration);
    return () => {
      registrations.splice(registrations.indexOf(registration), 1);
    };
  }, [active, layer]);
}
