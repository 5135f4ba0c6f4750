/** The second, small sample flavour `sova_main`: three short songs, its pictures and icons. */
import type { ArtistSongs } from './catalogue';
import { mix, paintPixels, paintPng, smoothstep } from './raster';
import type { Rgb } from './raster';
import { paintMenuBackground } from './menu_background';
import type { FlavourPictures } from './packed_pictures';
import { DORIAN, MAJOR } from './tunes';
import type { Tune } from './tunes';

export const SOVA_SONGS: ArtistSongs = {
  artistName: 'SOVA',
  songFolder: 'songs/sova/',
  songs: [
    { number: 1, title: 'Совиный вальс', packed: true, indexedLyrics: true },
    // Left out of the lyrics index, so this flavour has a song that shows its standart.txt.
    { number: 2, title: 'Мох и туман', packed: true, indexedLyrics: false },
    // Only on the server: its title in the list shows the flavour's own remote catalogue arrived.
    { number: 3, title: 'Лесная почта', packed: false, indexedLyrics: true },
  ],
};

// One section each: a few seconds of sound keeps the flavour's files small.
export const SOVA_TUNES: readonly Tune[] = [
  {
    bpm: 132,
    beatsPerBar: 3,
    tonic: 67,
    mode: MAJOR,
    chords: [0, 4, 5, 3],
    lead: 'pluck',
    bass: 'sine',
    bassPattern: 'pulse',
    pad: null,
    drums: 'none',
    sections: 1,
    seed: 701,
  },
  {
    bpm: 120,
    beatsPerBar: 4,
    tonic: 62,
    mode: DORIAN,
    chords: [0, 3, 0, 4],
    lead: 'organ',
    bass: 'triangle',
    bassPattern: 'held',
    pad: 'sine',
    drums: 'brush',
    sections: 1,
    seed: 702,
  },
  {
    bpm: 140,
    beatsPerBar: 4,
    tonic: 65,
    mode: MAJOR,
    chords: [0, 5, 3, 4],
    lead: 'bell',
    bass: 'sine',
    bassPattern: 'walk',
    pad: null,
    drums: 'beat',
    sections: 1,
    seed: 703,
  },
];

const QUALITY = 80;
const FOREST: Rgb = [27, 94, 32];
const DUSK: Rgb = [74, 20, 140];
const PALE: Rgb = [236, 230, 200];

/** Two pale owl eyes in a dusk sky over the forest: flat shapes, so the files stay small. */
function owlShade(u: number, v: number): Rgb {
  const sky = mix(DUSK, FOREST, smoothstep(0.35, 0.9, v));
  const eye = Math.min(Math.hypot(u - 0.36, v - 0.45), Math.hypot(u - 0.64, v - 0.45));
  return mix(sky, PALE, smoothstep(0.13, 0.12, eye));
}

/** The owl, and a menu background of the profile's forest green, darker downwards, then back to the menu colour. */
export const SOVA_PICTURES: FlavourPictures = {
  artist: (width) => paintPixels(width, width, owlShade),
  artistJpegWidth: 256,
  menu: (background, width) =>
    paintMenuBackground(width, (_u, v) => mix(FOREST, [10, 40, 12], v), background),
  menuJpegWidth: 360,
  quality: QUALITY,
};

export const SOVA_APP_ICONS: Readonly<Record<string, () => Uint8Array>> = {
  'icon-48.png': () => paintPng(48, 48, owlShade),
  'icon-192.png': () => paintPng(192, 192, owlShade),
  'icon-512.png': () => paintPng(512, 512, owlShade),
  // A launcher may cut the icon to any shape inside its central 80 %: the picture fills that part.
  'icon-maskable-512.png': () =>
    paintPng(512, 512, (u, v) => owlShade(0.5 + (u - 0.5) / 0.8, 0.5 + (v - 0.5) / 0.8)),
};
