import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** The colour of one pixel of the page as drawn. */
export async function colourAt(page: Page, x: number, y: number): Promise<Rgb> {
  const shot = await page.screenshot({
    type: 'jpeg',
    quality: 100,
    scale: 'css',
    clip: { x, y, width: 1, height: 1 },
  });
  const { data } = jpeg.decode(shot, { useTArray: true });
  return [data[0], data[1], data[2]];
}

/** The pixels of a part of the page as drawn, row by row, four bytes (RGBA) each. */
export async function pixelsIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<{ width: number; height: number; data: number[] }> {
  const png = await page.screenshot({ type: 'png', scale: 'css', clip });
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const image = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    return { width: image.width, height: image.height, data: Array.from(data) };
  }, png.toString('base64'));
}

function relativeLuminance([red, green, blue]: Rgb): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [lighter, darker] = [relativeLuminance(one), relativeLuminance(other)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * How an outlined label reads over what lies behind it: the contrast of its outline colour with
 * each pixel drawn two to three pixels outside the outline (where the eye sets the letter off
 * from its ground), as the fifth percentile of all of them. The outline's own pixels are found
 * by drawing the label once more without its outline and halo.
 */
export async function outlineContrast(label: Locator): Promise<number> {
  const page = label.page();
  const box = await label.boundingBox();
  if (!box) throw new Error('the label is not on the screen');
  const outline = (await label.evaluate((element) => {
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = getComputedStyle(element).webkitTextStrokeColor;
    probe.fillRect(0, 0, 1, 1);
    return Array.from(probe.getImageData(0, 0, 1, 1).data.slice(0, 3));
  })) as Rgb;
  const drawn = await pixelsIn(page, box);
  await label.evaluate((element: HTMLElement) => {
    element.style.setProperty('-webkit-text-stroke-color', 'transparent', 'important');
    element.style.setProperty('filter', 'none', 'important');
  });
  const ground = await pixelsIn(page, box);
  await label.evaluate((element: HTMLElement) => {
    element.style.removeProperty('-webkit-text-stroke-color');
    element.style.removeProperty('filter');
  });

  const { width, height } = drawn;
  const colour = (data: number[], index: number): Rgb => [
    data[index * 4],
    data[index * 4 + 1],
    data[index * 4 + 2],
  ];
  const distance = (one: Rgb, other: Rgb) => Math.hypot(...one.map((value, n) => value - other[n]));
  const isOutline = Array.from({ length: width * height }, (_unused, index) => {
    const pixel = colour(drawn.data, index);
    return distance(pixel, outline) < 50 && distance(pixel, colour(ground.data, index)) > 30;
  });
  const outlineWithin = (x: number, y: number, reach: number) => {
    for (let dy = -reach; dy <= reach; dy += 1) {
      for (let dx = -reach; dx <= reach; dx += 1) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && isOutline[ny * width + nx]) {
          return true;
        }
      }
    }
    return false;
  };
  const ratios: number[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (outlineWithin(x, y, 1) || !outlineWithin(x, y, 3)) continue;
      ratios.push(contrastRatio(outline, colour(drawn.data, y * width + x)));
    }
  }
  if (ratios.length === 0) throw new Error('no outline found on the label');
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(0.05 * (ratios.length - 1))];
}

/** How far inside and outside the edge of the ringed box a ring is looked for, in CSS pixels. */
const RING_REACH = 16;
/** Rounded corners bend the ring away from the straight sides; they are left out. */
const CORNER = 12;

/**
 * How the focus ring of the focused element reads against what it is drawn over: the page is
 * drawn with the focus on it and again without, and along every side of `around` (the focused
 * element unless the ring is meant to hug a part of it) each point of the edge takes the
 * strongest contrast between the two drawings within `RING_REACH` either side of it. The
 * answer is the weakest point of the whole edge: a ring missing on one side, drawn far from the
 * box or drawn in the colour behind it gives about 1.
 */
export async function focusRingContrast(
  focused: Locator,
  around: Locator = focused,
): Promise<number> {
  const page = focused.page();
  const box = await around.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('the element is not on the screen');
  const left = Math.max(0, Math.floor(box.x) - RING_REACH);
  const top = Math.max(0, Math.floor(box.y) - RING_REACH);
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width) + RING_REACH) - left,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height) + RING_REACH) - top,
  };
  const withRing = await pixelsIn(page, clip);
  await focused.evaluate((element: HTMLElement) => element.blur());
  const without = await pixelsIn(page, clip);

  const colour = (data: number[], x: number, y: number): Rgb | null => {
    if (x < 0 || y < 0 || x >= withRing.width || y >= withRing.height) return null;
    const index = (y * withRing.width + x) * 4;
    return [data[index], data[index + 1], data[index + 2]];
  };
  /** The strongest change along the line from (x, y) in the direction (dx, dy), both ways. */
  const strongestAcross = (x: number, y: number, dx: number, dy: number) => {
    let strongest = 1;
    for (let step = -RING_REACH; step <= RING_REACH; step += 1) {
      const [px, py] = [x + dx * step, y + dy * step];
      const [ringed, plain] = [colour(withRing.data, px, py), colour(without.data, px, py)];
      if (ringed && plain) strongest = Math.max(strongest, contrastRatio(ringed, plain));
    }
    return strongest;
  };
  const [x0, y0] = [Math.round(box.x) - left, Math.round(box.y) - top];
  const [x1, y1] = [x0 + Math.round(box.width) - 1, y0 + Math.round(box.height) - 1];
  // A small round control (a slider's thumb) keeps the middle of each side.
  const corner = Math.min(CORNER, Math.floor(Math.min(x1 - x0, y1 - y0) / 2) - 4);
  const points: number[] = [];
  for (let x = x0 + corner; x <= x1 - corner; x += 1) {
    points.push(strongestAcross(x, y0, 0, 1), strongestAcross(x, y1, 0, 1));
  }
  for (let y = y0 + corner; y <= y1 - corner; y += 1) {
    points.push(strongestAcross(x0, y, 1, 0), strongestAcross(x1, y, 1, 0));
  }
  if (points.length === 0) throw new Error('the element is too small to look for its ring');
  return Math.min(...points);
}
