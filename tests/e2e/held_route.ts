import type { BrowserContext } from 'playwright-core';

/** Holds every answer for `pattern` until `release`, so a test sees what shows while it waits. */
export async function holdRoute(
  context: BrowserContext,
  pattern: string,
): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}
