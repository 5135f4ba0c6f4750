/** The build's side of a flavour: its folder's name, colours, entry and packed assets. */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, normalize, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentTypeFor } from '../server/static_files';
import { stalePackedPictureCopies } from './packed_picture_copies';

/** The installed app's name and colours, from `src/flavours/<flavour>/flavour.json`. */
export interface FlavourManifest {
  name: string;
  shortName: string;
  description: string;
  lang: string;
  /** Names the packed asset folder `assets/<artistKey>/`, as the profile's own key does. */
  artistKey: string;
  backgroundColor: string;
  themeColor: string;
}

export const DEFAULT_FLAVOUR = 'xovi_main';

export function flavourFolder(flavour: string): string {
  return join('src/flavours', flavour);
}

export function readFlavourManifest(flavour: string): FlavourManifest {
  const path = join(flavourFolder(flavour), 'flavour.json');
  if (!existsSync(path)) throw new Error(`No flavour ${flavour}: ${path} is missing`);
  return JSON.parse(readFileSync(path, 'utf8')) as FlavourManifest;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** A flavour's text as it may stand in the page's text or in a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => HTML_ESCAPES[character]);
}

/**
 * Fills index.html's `%FLAVOUR_...%` places with the flavour's values and puts the flavour's
 * `public/` files into the app beside the shared ones, in the build and in the dev server.
 */
export function flavourPlugin(flavour: string, manifest: FlavourManifest): Plugin {
  const folder = flavourFolder(flavour);
  const publicFolder = join(folder, 'public');
  const places: Readonly<Record<string, string>> = {
    NAME: manifest.name,
    DESCRIPTION: manifest.description,
    LANG: manifest.lang,
    THEME_COLOR: manifest.themeColor,
    ARTIST_KEY: manifest.artistKey,
    ENTRY: `/${folder.split(sep).join('/')}/main_${flavour}.ts`,
  };
  return {
    name: 'flavour',
    // Browsers that take WebP draw the copies: a JPEG replaced without them would show the old one.
    async buildStart() {
      const assets = join(publicFolder, 'assets', manifest.artistKey);
      const stale = await stalePackedPictureCopies(assets);
      if (stale.length > 0) {
        this.error(
          `${assets}: ${stale.join(', ')} missing, or another picture than the JPEG beside ` +
            `them; make them with: npm run pictures -- ${assets}`,
        );
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/%FLAVOUR_([A-Z_]+)%/g, (place: string, key: string) =>
          key in places ? escapeHtml(places[key]) : place,
        ),
    },
    generateBundle() {
      for (const file of filesUnder(publicFolder)) {
        const fileName = relative(publicFolder, file).split(sep).join('/');
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app/').pathname);
        const file = normalize(join(publicFolder, path));
        if (!file.startsWith(publicFolder + sep) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', contentTypeFor(file));
        res.end(readFileSync(file));
      });
    },
  };
}
