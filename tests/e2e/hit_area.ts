import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * How far a tap still reaches the element, across and down through the middle of its box: the
 * run of whole pixels whose topmost element is the element or inside it.
 */
export async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    const run = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 100 && reaches(middle.x + dx * (steps + 1), middle.y + dy * (steps + 1))) {
        steps += 1;
      }
      return steps;
    };
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
  });
}

/** A finger's worth, 48 x 48 CSS pixels, reaches each of the controls. */
export async function expectFingerSized(controls: Locator): Promise<void> {
  const all = await controls.all();
  expect(all.length).toBeGreaterThan(0);
  for (const control of all) {
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    const area = await hitArea(control);
    expect(area.width, `width of ${name}`).toBeGreaterThanOrEqual(48);
    expect(area.height, `height of ${name}`).toBeGreaterThanOrEqual(48);
  }
}
