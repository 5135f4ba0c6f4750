import type { Locator, Page } from 'playwright-core';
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

/**
 * The controls on the page whose middle is on the screen but lies under something else, by
 * name: a tap aimed at them would reach that instead. Controls scrolled or clipped out of
 * sight are left out.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], [tabindex="0"]',
    );
    const shownAt = (element: HTMLElement, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        if (x < clip.left || x >= clip.right || y < clip.top || y >= clip.bottom) return false;
      }
      return true;
    };
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (box.width === 0 || control.closest('[inert]') || !shownAt(control, x, y)) return [];
      const hit = document.elementFromPoint(x, y);
      if (hit && control.contains(hit)) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
      return [`${name} under ${hit?.getAttribute('aria-label') ?? hit?.tagName ?? 'nothing'}`];
    });
  });
}
