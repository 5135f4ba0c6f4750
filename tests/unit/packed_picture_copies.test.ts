// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  stalePackedPictureCopies,
  writePackedPictureCopies,
} from '../../scripts/packed_picture_copies';
import {
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_WEBP,
  MENU_PICTURE_WIDTH,
  artistPictureWebp,
} from '../../src/models/packed_pictures';
import { runScript } from '../run_script';

const work = mkdtempSync(join(tmpdir(), 'picture-copies-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function jpeg(width: number, height: number, background: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

async function sizeOf(path: string) {
  const { format, width, height } = await sharp(readFileSync(path)).metadata();
  return { format, width, height };
}

describe("a flavour's picture copies", () => {
  const folder = join(work, 'assets');

  it('are written from its JPEGs at the sizes the app draws, and then current', async () => {
    mkdirSync(folder);
    // A cover that is not square gives square copies of its middle.
    writeFileSync(join(folder, 'icon.jpg'), await jpeg(300, 200, '#c02030'));
    writeFileSync(join(folder, 'icon3.jpg'), await jpeg(600, 1400, '#2040c0'));
    expect(await writePackedPictureCopies(folder)).toEqual(['icon.jpg', 'icon3.jpg']);
    const sizes = await Promise.all(
      ARTIST_PICTURE_WIDTHS.map((width) => sizeOf(join(folder, artistPictureWebp(width)))),
    );
    expect(sizes).toEqual(
      ARTIST_PICTURE_WIDTHS.map((width) => ({ format: 'webp', width, height: width })),
    );
    expect(await sizeOf(join(folder, MENU_PICTURE_WEBP))).toEqual({
      format: 'webp',
      width: MENU_PICTURE_WIDTH,
      height: 2520,
    });
    expect(await stalePackedPictureCopies(folder)).toEqual([]);
  });

  it('are found missing, or out of date once a JPEG shows another picture', async () => {
    rmSync(join(folder, artistPictureWebp(96)));
    writeFileSync(join(folder, 'icon3.jpg'), await jpeg(600, 1400, '#20c040'));
    expect(await stalePackedPictureCopies(folder)).toEqual([
      artistPictureWebp(96),
      MENU_PICTURE_WEBP,
    ]);
  });
});

// Each case starts the command in a process of its own.
describe('npm run pictures', { timeout: 30_000 }, () => {
  const pictures = (...args: string[]) => runScript('pictures.ts', args, work);

  it('writes the copies in the folder named from where it was run', async () => {
    mkdirSync(join(work, 'mine'));
    writeFileSync(join(work, 'mine', 'icon3.jpg'), await jpeg(360, 840, '#808020'));
    expect(pictures('mine')).toEqual({
      status: 0,
      output: 'wrote the WebP copies of icon3.jpg\n',
    });
    expect(existsSync(join(work, 'mine', MENU_PICTURE_WEBP))).toBe(true);
  });

  it.each([
    { args: [], status: 2, says: 'usage: npm run pictures' },
    { args: ['nowhere'], status: 2, says: 'is no folder' },
    { args: ['.'], status: 1, says: 'holds neither icon.jpg nor icon3.jpg' },
  ])('answers $status to $args', ({ args, status, says }) => {
    const result = pictures(...args);
    expect(result.output).toContain(says);
    expect(result.status).toBe(status);
  });
});
