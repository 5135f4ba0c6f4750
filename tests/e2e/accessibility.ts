import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    axe?: { run: (context: Document) => Promise<AxeResults> };
  }
}

const axeScript = createRequire(import.meta.url).resolve('axe-core');

/** A rule broken on the screen, with the elements that break it. */
interface Violation {
  rule: string;
  impact: string;
  elements: string[];
}

/**
 * Runs axe-core over the whole page as it is now and fails on every critical or serious
 * violation; the lesser ones are the checker's advice and do not fail.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A dialog that is still fading in reads as pale text. A paused animation (the dragged copy's)
  // would never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => animation)),
    ),
  );
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: axeScript });
  }
  const violations: Violation[] = await page.evaluate(async () => {
    const results = await window.axe!.run(document);
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        elements: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        ),
      }));
  });
  expect(violations, `accessibility of ${screen}`).toEqual([]);
}

/** Every rule axe-core finds broken in a frame, the page's own or one framed in it, at any impact. */
export async function rulesBroken(frame: Frame): Promise<string[]> {
  if (!(await frame.evaluate(() => window.axe !== undefined))) {
    await frame.addScriptTag({ path: axeScript });
  }
  return frame.evaluate(async () =>
    (await window.axe!.run(document)).violations.map((violation) => violation.id),
  );
}
