/**
 * Writes the WebP copies the app draws beside a flavour's own pictures, after the maker has put
 * in an `icon.jpg` or `icon3.jpg` of their own:
 *
 *   npm run pictures -- src/flavours/<flavour>/public/assets/<artistKey>
 *
 * Answers 0 once written, 1 when the folder holds neither picture, 2 for a wrong command line.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { writePackedPictureCopies } from './packed_picture_copies';

const USAGE = 'usage: npm run pictures -- src/flavours/<flavour>/public/assets/<artistKey>';

async function writeCopies(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  // npm runs the script in the project's folder; the name is the user's, from where they ran it.
  const folder = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    console.error(`${folder} is no folder\n${USAGE}`);
    return 2;
  }
  const written = await writePackedPictureCopies(folder);
  if (written.length === 0) {
    console.error(`${folder} holds neither icon.jpg nor icon3.jpg`);
    return 1;
  }
  for (const jpeg of written) console.log(`wrote the WebP copies of ${jpeg}`);
  return 0;
}

process.exitCode = await writeCopies(process.argv.slice(2));
