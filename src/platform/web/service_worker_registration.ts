/**
 * Registers the app's service worker once `firstScreenShown` has settled, so its first fill of
 * the offline copy does not compete with the first screen: the page's load event comes before
 * that screen now. Builds without a worker (the dev server) skip it.
 */
export function registerServiceWorker(firstScreenShown: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void firstScreenShown.then(() =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.error(`Service worker not registered: ${String(error)}`)),
  );
}
