import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterSongList, openMenu, shot, shownTitles } from './app';
import { buildAppInto } from './own_build';
import { launchBrowser, newPhone } from './phone';
import { colourAt } from './pixels';
import { startServers } from './servers';
import type { TestServers } from './servers';

// The small sample flavour, built from the same code by its one build setting.
const FLAVOUR = 'sova_main';
const manifest = JSON.parse(readFileSync(`src/flavours/${FLAVOUR}/flavour.json`, 'utf8')) as {
  name: string;
  themeColor: string;
};
const remoteTitles = (
  JSON.parse(readFileSync(`server/content/data/${FLAVOUR}.json`, 'utf8')) as { judul: string }[]
).map((entry) => entry.judul);
// The profile's menu background and title bar colours.
const MENU_BACKGROUND = 'rgb(27, 94, 32)';
const TITLE_BAR: [number, number, number] = [74, 20, 140];

const buildDir = mkdtempSync(join(tmpdir(), 'app-sova-'));
let browser: Browser;
let servers: TestServers;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  await buildAppInto(buildDir, { VITE_FLAVOUR: FLAVOUR });
  browser = await launchBrowser();
  servers = await startServers({ appDir: buildDir });
  context = await newPhone(browser);
  page = await openMenu(context, servers.app.url);
}, 180_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await servers?.close();
  rmSync(buildDir, { recursive: true, force: true });
});

describe('the second flavour', () => {
  it('names itself and its colours in the page and the installed app', async () => {
    expect(await page.title()).toBe(manifest.name);
    const installed = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, string>) : null;
    });
    expect(installed).toMatchObject({ name: manifest.name, theme_color: manifest.themeColor });
    // Named in the page's first bytes, so the browser never asks for a /favicon.ico there is not.
    const head = (await (await fetch(servers.app.url)).text()).split('</head>')[0];
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(head)?.[1];
    expect(icon).toBe('/icons/icon-48.png');
    const answer = await fetch(new URL(icon!, servers.app.url));
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(
      readFileSync(`src/flavours/${FLAVOUR}/public/icons/icon-48.png`),
    );
  });

  it('draws its menu on its own background', async () => {
    // The download offer is open above it, so the menu is hidden from the page's roles.
    const menu = page.locator('main');
    expect(await menu.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      MENU_BACKGROUND,
    );
    // Its own picture over that colour, drawn from the flavour's WebP copy.
    const picture = await menu.locator('img').evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return new URL(image.currentSrc).pathname;
    });
    expect(picture).toBe('/assets/sova/icon3.webp');
    await shot(page, 'second_flavour_menu');
  });

  it('lists its own catalogue under a title bar in its colour and name', async () => {
    await enterSongList(page);
    await expect.poll(() => shownTitles(page)).toEqual(remoteTitles);
    const titleBar = page.getByRole('heading', { level: 1 });
    expect(await titleBar.textContent()).toBe(manifest.name);
    const box = await page.getByRole('banner').boundingBox();
    if (!box) throw new Error('the title bar is not on screen');
    const colour = await colourAt(page, box.x + box.width / 2, box.y + 3);
    colour.forEach((channel, i) => expect(Math.abs(channel - TITLE_BAR[i])).toBeLessThan(8));
    await shot(page, 'second_flavour_songs');
  });
});
