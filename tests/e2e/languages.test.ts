import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp } from './app';
import { launchBrowser, newPhone } from './phone';
import { startServers } from './servers';
import type { TestServers } from './servers';

let browser: Browser;
let servers: TestServers;

beforeAll(async () => {
  browser = await launchBrowser();
  servers = await startServers();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

async function startLabel(locale: string, languageFile?: { status: number; body: string }) {
  const context = await newPhone(browser, { locale });
  try {
    if (languageFile) {
      await context.route('**/assets/localization/*.json', (route) => route.fulfill(languageFile));
    }
    const page = await openApp(context, servers.app.url);
    return await page.getByRole('button').first().textContent();
  } finally {
    await context.close();
  }
}

describe('language of the texts', () => {
  it.each([
    ['ru-RU', 'НАЧАТЬ'],
    ['en-GB', 'START'],
    ['cy-GB', 'START'],
    ['zh-TW', '開始'],
  ])('a phone set to %s reads %s', async (locale, label) => {
    await expect(startLabel(locale)).resolves.toBe(label);
  });

  it.each([
    ['missing', { status: 404, body: 'not here' }],
    ['not JSON', { status: 200, body: '{"start": "BROKEN"' }],
    ['a JSON list', { status: 200, body: '["START"]' }],
  ])('a language file that is %s keeps the built-in texts', async (_name, languageFile) => {
    await expect(startLabel('en-US', languageFile)).resolves.toBe('НАЧАТЬ');
  });
});
