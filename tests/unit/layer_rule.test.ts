// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ overrideConfigFile: 'eslint.config.js' });

/** The layer rule's errors about one import written in a file at `filePath`. */
async function upwardImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  const fatal = result.messages.filter((message) => message.fatal);
  expect(fatal).toEqual([]);
  return result.messages.filter((message) => message.message.includes(LAYER_MESSAGE)).length;
}

const LAYER_MESSAGE = 'A layer imports only from the layers below it';
const PLATFORM_FILE = 'src/platform/web/planted.ts';

describe('the layer rule', () => {
  it.each([
    [PLATFORM_FILE, "import { SongListScreen } from '../../screens/song_list_screen';"],
    [PLATFORM_FILE, "import { SongListScreen } from './../../screens/song_list_screen';"],
    [PLATFORM_FILE, "import { SongListScreen } from '../.././../src/screens/song_list_screen';"],
    [PLATFORM_FILE, "import { SongListScreen } from '../../platform/../screens/song_list_screen';"],
    [PLATFORM_FILE, "import { SongListScreen } from '/src/screens/song_list_screen';"],
    [PLATFORM_FILE, "export const screen = import('../../screens/song_list_screen');"],
    [PLATFORM_FILE, 'export const screen = import(`../../screens/${String(1)}.tsx`);'],
    [PLATFORM_FILE, "export * from '../../screens/song_list_screen';"],
    [PLATFORM_FILE, "export type { Song } from '../../models/song';"],
    [PLATFORM_FILE, "export type Screen = import('../../screens/song_list_screen').Screen;"],
    [PLATFORM_FILE, "import '../../page_base.css';"],
    ['src/platform/audio_player.ts', "import { appSettings } from '../app_settings';"],
    ['src/models/planted.ts', "import { texts } from '/src/helpers/texts';"],
    ['src/blocs/songs/planted.ts', "import { start } from '../../main_common';"],
    ['src/widgets/planted.tsx', "const list = import('../screens/song_list_screen');"],
    ['src/screens/planted.tsx', "import { flavour } from '../flavours/xovi_main/main_xovi_main';"],
  ])('refuses in %s: %s', async (filePath, code) => {
    expect(await upwardImports(filePath, code)).toBe(1);
  });

  it.each([
    [PLATFORM_FILE, "import { AudioPlayer } from '../audio_player';"],
    [PLATFORM_FILE, "import { HttpClient } from '/src/platform/http_client';"],
    [PLATFORM_FILE, "export const codec = import('./download/download_cache');"],
    [PLATFORM_FILE, "import { useState } from 'react';"],
    ['src/models/planted.ts', "import { HttpClient } from '../platform/http_client';"],
    ['src/screens/planted.tsx', "import { PlayerWidget } from '../widgets/player_widget';"],
    ['src/main_common.tsx', "const list = import('./screens/song_list_screen');"],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(await upwardImports(filePath, code)).toBe(0);
  });
});
