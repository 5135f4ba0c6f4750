/**
 * The build's part in a short way to the menu's first frame: the page carries the first frame's
 * style itself, and a script of its own that asks for the catalogue, the language file and the
 * menu's fonts before the entry script has arrived.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build } from 'vite';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { languageTable } from '../src/helpers/language_table';
import { menuFirstFrameTexts } from '../src/screens/menu/menu_fonts';
import type { FlavourManifest } from './flavour_build';
import { filesDrawing, fontFilesOf } from './font_faces';
import type { FontFile } from './font_faces';

const PAGE_SCRIPT = 'src/page_preloads.ts';

type LanguageFile = Readonly<Record<string, unknown>>;

/** The language files the app is packed with, by tag. */
function languageFiles(publicDir: string): Map<string, LanguageFile> {
  const folder = join(publicDir, 'assets/localization');
  return new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .map((name) => [
        basename(name, '.json'),
        JSON.parse(readFileSync(join(folder, name), 'utf8')) as LanguageFile,
      ]),
  );
}

/** For each language, the font files of the texts the menu's first frame draws in it. */
export function menuFontsByLanguage(
  languages: ReadonlyMap<string, LanguageFile>,
  files: readonly FontFile[],
): { fontFiles: string[]; fontsByLanguage: Record<string, number[]> } {
  const fontFiles: string[] = [];
  const fontsByLanguage: Record<string, number[]> = {};
  for (const [tag, file] of languages) {
    // As the app shows them: a key the file lacks shows no text.
    const texts = languageTable(file);
    const drawing = new Set<string>();
    for (const { families, keys } of menuFirstFrameTexts) {
      const text = keys.map((key) => texts[key] ?? '').join('');
      for (const url of filesDrawing(text, families, files)) drawing.add(url);
    }
    fontsByLanguage[tag] = [...drawing].map((url) => {
      if (!fontFiles.includes(url)) fontFiles.push(url);
      return fontFiles.indexOf(url);
    });
  }
  return { fontFiles, fontsByLanguage };
}

/** The page's own script, bundled from its module into one plain script with the build's data. */
async function pageScript(config: ResolvedConfig, data: PagePreloads): Promise<string> {
  const output = (await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    publicDir: false,
    logLevel: 'warn',
    define: { __PAGE_PRELOADS__: JSON.stringify(data) },
    build: {
      write: false,
      target: config.build.target,
      rolldownOptions: { input: join(config.root, PAGE_SCRIPT), output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput;
  return output.output[0].code.trim();
}

/** The entry's style sheets as built: the style of the first frame. */
function entrySheets(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk) {
  return [...(entry.viteMetadata?.importedCss ?? [])].map((fileName) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== 'asset')
      throw new Error(`The entry's style sheet ${fileName} is not built`);
    return { fileName, css: String(sheet.source).trim() };
  });
}

/** Puts each sheet into the page in place of its link, and takes it out of the build. */
function inlineSheets(
  html: string,
  bundle: Rollup.OutputBundle,
  sheets: readonly { fileName: string; css: string }[],
): string {
  let page = html;
  for (const { fileName, css } of sheets) {
    const escaped = fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${escaped}"[^>]*>`);
    if (!link.test(page)) throw new Error(`The page does not link ${fileName}`);
    page = page.replace(link, () => `<style>${css}</style>`);
    delete bundle[fileName];
  }
  return page;
}

export function firstFramePlugin(flavour: string, manifest: FlavourManifest): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-frame',
    apply: 'build',
    // A font written into the style sheet would make the page carry it on every start, and
    // leave no file to preload.
    config: () => ({
      build: { assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined) },
    }),
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle, chunk, filename }) {
        // Only the app's page: the bench pages are built with the same plugins.
        if (!bundle || !chunk || filename !== join(config.root, 'index.html')) return html;
        const sheets = entrySheets(bundle, chunk);
        const fonts = menuFontsByLanguage(
          languageFiles(config.publicDir),
          fontFilesOf(sheets.map(({ css }) => css).join('\n')),
        );
        const script = await pageScript(config, {
          flavour,
          artistKey: manifest.artistKey,
          ...fonts,
        });
        return {
          html: inlineSheets(html, bundle, sheets),
          tags: [{ tag: 'script', children: script, injectTo: 'head' }],
        };
      },
    },
  };
}
