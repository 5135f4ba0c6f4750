import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, plays, shownTitles } from './app';
import { launchBrowser, newPhone } from './phone';
import { recordPlayedMedia } from './recorders';
import { startServers } from './servers';
import type { TestServers } from './servers';
import { taggedMp3 } from '../tagged_mp3';

// The README's commands name the maker's folders under the home folder: here a fresh one.
const home = mkdtempSync(join(tmpdir(), 'maker-home-'));
const songs = join(home, 'my-songs');
const artist = join(home, 'my-artist');

/** The shell lines of the README's "Import and check" block, as a maker types them. */
function readmeCommands(): string[] {
  const readme = readFileSync('README.md', 'utf8');
  const section = readme.slice(readme.indexOf('### Import and check'));
  const block = /```sh\n([\s\S]*?)```/.exec(section)?.[1] ?? '';
  return block.split('\n').filter((line) => line.trim() !== '');
}

let browser: Browser;
let servers: TestServers;

beforeAll(async () => {
  mkdirSync(songs);
  writeFileSync(
    join(songs, '1 intro.mp3'),
    taggedMp3({ title: 'Вступление', artist: 'XOVI', track: 2 }, 3),
  );
  writeFileSync(
    join(songs, '2 night.mp3'),
    taggedMp3({ title: 'Ночная', artist: 'XOVI', track: 1 }, 3, 660),
  );
  writeFileSync(join(songs, '2 night.txt'), 'Ночь и огни\n');
  writeFileSync(join(songs, 'без тегов.mp3'), taggedMp3({}, 3, 330));
  writeFileSync(join(songs, 'damaged.mp3'), 'ID3 and nothing more\n');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
  rmSync(home, { recursive: true, force: true });
});

describe('a folder of songs imported, checked and played', () => {
  it('imports and checks with the README commands', () => {
    const commands = readmeCommands();
    expect(commands.map((line) => line.split(' -- ')[0])).toEqual([
      'npm run catalogue',
      'npm run documents',
      'npm run documents',
    ]);
    for (const command of commands) {
      const run = spawnSync(command, {
        shell: true,
        encoding: 'utf8',
        env: { ...process.env, HOME: home },
      });
      expect({ command, status: run.status, output: run.stdout + run.stderr }).toMatchObject({
        status: 0,
      });
      if (command.includes('catalogue')) {
        expect(run.stdout).toContain('left out damaged.mp3: its tags cannot be read');
      } else {
        expect(run.stdout).toMatch(/\n\d documents? checked, 0 with problems\n/);
      }
    }
  });

  it('shows the imported titles in the app, and plays one', async () => {
    // The maker serves a configuration document beside the catalogue: the demo's.
    cpSync('server/content/ads', join(artist, 'server/ads'), { recursive: true });
    servers = await startServers({ contentDir: join(artist, 'server') });
    const context = await newPhone(browser);
    await recordPlayedMedia(context);
    const page = await openApp(context, servers.app.url);
    await expect.poll(() => shownTitles(page)).toEqual(['Ночная', 'Вступление', 'без тегов']);
    await plays(page, 'Ночная');
    expect(servers.data.requestLog).toContain('/songs/2%20night.mp3');
    await context.close();
  });
});
