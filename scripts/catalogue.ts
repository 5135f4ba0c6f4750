/**
 * Turns a folder of the maker's MP3 files into the flavour's catalogue and its files:
 *
 *   npm run catalogue -- import DIR --out OUT [--flavour xovi_main] [--base https://data.host/]
 *
 * OUT gets `server/` (`data/<flavour>.json` and `songs/`) for the data server's root, and
 * `public/assets/<artistKey>/` (packed catalogue, lyrics index, lyric texts, artist picture and
 * its WebP copies) for the flavour's `public/` folder.
 * Without --base the songs are named relative to the data server, as the demo's are. Answers 0
 * once written, 1 when nothing could be, 2 for a wrong command line.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isWebUrl } from '../src/resource/safe_url';
import { writeCatalogue } from './catalogue_output';
import type { CatalogueTarget } from './catalogue_output';
import { readSongFolder } from './catalogue_songs';
import type { FolderSong } from './catalogue_songs';

const USAGE =
  'usage: npm run catalogue -- import DIR --out OUT [--flavour FLAVOUR] [--base https://data.host/]';
const flavoursFolder = fileURLToPath(new URL('../src/flavours/', import.meta.url));

class CommandLineError extends Error {}

function flavourTarget(flavour: string, base: string): CatalogueTarget {
  const known = readdirSync(flavoursFolder).filter((name) =>
    existsSync(join(flavoursFolder, name, 'flavour.json')),
  );
  if (!known.includes(flavour)) {
    throw new CommandLineError(`No flavour ${flavour}; there are ${known.join(', ')}`);
  }
  const profile = JSON.parse(
    readFileSync(join(flavoursFolder, flavour, 'flavour.json'), 'utf8'),
  ) as { artistKey: string; shortName: string };
  return { flavour, artistKey: profile.artistKey, artistName: profile.shortName, base };
}

function dataServerBase(base: string | undefined): string {
  if (base === undefined) return '';
  if (!isWebUrl(base)) throw new CommandLineError(`--base must be an http(s) address: ${base}`);
  return base.endsWith('/') ? base : `${base}/`;
}

function options(args: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        out: { type: 'string' },
        flavour: { type: 'string', default: 'xovi_main' },
        base: { type: 'string' },
      },
    });
  } catch (error) {
    throw new CommandLineError((error as Error).message);
  }
  const [command, folder, ...rest] = parsed.positionals;
  const { out, flavour, base } = parsed.values;
  if (command !== 'import' || folder === undefined || rest.length > 0 || out === undefined) {
    throw new CommandLineError('import takes one folder and --out');
  }
  // npm runs the script in the project's folder; the names are the user's, from where they ran it.
  const from = process.env.INIT_CWD ?? process.cwd();
  return {
    folder: resolve(from, folder),
    out: resolve(from, out),
    target: flavourTarget(flavour, dataServerBase(base)),
  };
}

function minutes(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function songLine(song: FolderSong, position: number, artist: string, lagu: string): string {
  const extras = [song.lyrics !== null && 'lyrics', song.picture && 'picture'].filter(Boolean);
  return [
    `${position}. ${song.title} - ${artist} (${minutes(song.seconds)})`,
    lagu,
    ...extras,
  ].join(', ');
}

async function importFolder(args: string[]): Promise<number> {
  const { folder, out, target } = options(args);
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    console.error(`${folder} is no folder`);
    return 1;
  }
  if (existsSync(out) && readdirSync(out).length > 0) {
    console.error(`${out} is not empty: give a new or empty folder, so no old file stays in it`);
    return 1;
  }
  const { songs, leftOut } = await readSongFolder(folder);
  for (const { fileName, reason } of leftOut) console.log(`left out ${fileName}: ${reason}`);
  if (songs.length === 0) {
    console.error(`No song to import in ${folder}`);
    return 1;
  }
  const written = await writeCatalogue(out, songs, target);
  songs.forEach((song, i) => {
    const entry = written.entries[i];
    console.log(songLine(song, i, entry.artis, entry.lagu));
  });
  for (const { fileName, reason } of written.notes) console.log(`note ${fileName}: ${reason}`);
  if (written.pictureFrom) console.log(`artist picture from ${written.pictureFrom}`);
  console.log(
    `wrote ${songs.length} songs into ${out}: server/ for the data server, public/ for ` +
      `src/flavours/${target.flavour}/public/`,
  );
  return 0;
}

try {
  process.exitCode = await importFolder(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof CommandLineError)) throw error;
  console.error(`${error.message}\n${USAGE}`);
  process.exitCode = 2;
}
