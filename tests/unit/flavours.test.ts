// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { rgbOfHex } from '../../scripts/content/menu_background';
import { flavourFolder, readFlavourManifest } from '../../scripts/flavour_build';
import { stalePackedPictureCopies } from '../../scripts/packed_picture_copies';
import {
  ARTIST_PICTURE_WIDTHS,
  MENU_PICTURE_JPEG,
  MENU_PICTURE_WEBP,
  artistPictureWebp,
} from '../../src/models/packed_pictures';
import { StringResourceSova } from '../../src/flavours/sova_main/data_sova_main';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import type { GeneralColor, ThemeColor } from '../../src/resource/data_common';
import type { StringResourceCommon } from '../../src/resource/data_common';

function hex(colour: GeneralColor | ThemeColor | undefined): string {
  if (typeof colour !== 'number') throw new Error(`not a plain colour: ${String(colour)}`);
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

const FLAVOURS: [string, StringResourceCommon][] = [
  ['xovi_main', new StringResourceXovi()],
  ['sova_main', new StringResourceSova()],
];

describe.each(FLAVOURS)('flavour %s', (flavour, profile) => {
  const manifest = readFlavourManifest(flavour);
  const folder = flavourFolder(flavour);
  const assets = `${folder}/public/assets/${profile.artistKey}`;

  it("gives the installed app the profile's menu and title bar colours and artist key", () => {
    expect(manifest.backgroundColor).toBe(hex(profile.generalColors.backgroundColor));
    expect(manifest.themeColor).toBe(hex(profile.themeColors.backgroundColorAppBar));
    expect(manifest.artistKey).toBe(profile.artistKey);
  });

  it('reads its documents at the addresses named after it', () => {
    expect(new URL(profile.dataUrl, 'http://data.test/').pathname).toBe(`/data/${flavour}.json`);
    expect(new URL(profile.adsUrl, 'http://data.test/').pathname).toBe(`/ads/${flavour}.json`);
    expect(existsSync(`server/content/data/${flavour}.json`)).toBe(true);
    expect(existsSync(`server/content/ads/${flavour}.json`)).toBe(true);
  });

  it('has its entry, packed assets and icons in its folder', () => {
    const files = [
      `${folder}/main_${flavour}.ts`,
      ...[
        'icon.jpg',
        ...ARTIST_PICTURE_WIDTHS.map(artistPictureWebp),
        'icon3.jpg',
        'icon3.webp',
        'text_info.json',
        'standart.txt',
        `${profile.artistKey}.json`,
      ].map((name) => `${assets}/${name}`),
      ...['icon-48.png', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png'].map(
        (name) => `${folder}/public/icons/${name}`,
      ),
    ];
    expect(files.filter((file) => !existsSync(file))).toEqual([]);
  });

  // Browsers that take WebP draw the copy, the others the JPEG: both must end without an edge.
  it.each([MENU_PICTURE_JPEG, MENU_PICTURE_WEBP])(
    'has a menu picture (%s) as tall as a 9:21 phone whose foot is the menu colour',
    async (file) => {
      const { data, info } = await sharp(readFileSync(`${assets}/${file}`))
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width, height, channels } = info;
      expect(height / width).toBeGreaterThanOrEqual(21 / 9);
      // The menu shows the profile's colour under the picture: the last rows must match it.
      const menuColour = rgbOfHex(hex(profile.generalColors.backgroundColor));
      const footRows = 4;
      const farthest = Math.max(
        ...Array.from({ length: footRows * width * 3 }, (_unused, n) => {
          const pixel = (height - footRows) * width + Math.floor(n / 3);
          return Math.abs(data[pixel * channels + (n % 3)] - menuColour[n % 3]);
        }),
      );
      expect(farthest).toBeLessThanOrEqual(4);
    },
  );

  it('has WebP copies that show its pictures', async () => {
    expect(await stalePackedPictureCopies(assets)).toEqual([]);
  });

  it('packs a lyrics file for every title its lyrics index names', () => {
    const index = JSON.parse(readFileSync(`${assets}/text_info.json`, 'utf8')) as Record<
      string,
      string
    >;
    const missing = Object.values(index).filter((file) => !existsSync(`${assets}/${file}`));
    expect(missing).toEqual([]);
  });
});

it('names a missing flavour when the build is asked for one', () => {
  expect(() => readFlavourManifest('no_such_flavour')).toThrow(/no_such_flavour/);
});
