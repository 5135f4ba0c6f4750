/*
 * Checks that damaged language files don't spoil the offline copy. A temporary copy of the build
 * is damaged while the module loads, before the session is given that folder, so `dist` itself
 * stays untouched. The test then compares the cached language files with the supported ones and
 * restarts the app offline in German.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { languageTag, supportedLanguages } from '../../src/helpers/languages';
import { menuButtons, offlineCopyReady, openMenu } from './app';
import { appSessionForFile } from './app_session';
import { newPhone, setPhoneOffline } from './phone';

// The built app as a server might hold it after a bad copy: one language file gone, one cut short.
const appDir = mkdtempSync(join(tmpdir(), 'app-language-files-'));
cpSync('dist', appDir, { recursive: true });
rmSync(join(appDir, 'assets/localization/de.json'));
writeFileSync(join(appDir, 'assets/localization/fr.json'), '{"start": "COMMEN');

const session = appSessionForFile({ appDir });
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
});

afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
});

it('a missing and a broken language file leave the offline copy whole: it starts with the built-in texts', async () => {
  context = await newPhone(session.browser(), { locale: 'de-DE' });
  const page = await openMenu(context, session.servers().app.url);
  await offlineCopyReady(page);
  // This callback runs inside the page, where `caches` exists, and can hand back only serializable
  // data such as these names.
  const storedLanguageFiles = await page.evaluate(async () => {
    const stored: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const found = /\/assets\/localization\/([^/]+)\.json/.exec(request.url);
        if (found) stored.push(found[1]);
      }
    }
    return stored.sort();
  });
  // Only `de` is left out: the cut-short `fr.json` still exists as a file, so it is expected in
  // the store. The `Set` merges languages that share a tag.
  const expected = supportedLanguages.map(languageTag).filter((tag) => tag !== 'de');
  expect(storedLanguageFiles).toEqual([...new Set(expected)].sort());

  await setPhoneOffline(context, true);
  await page.reload();
  await menuButtons(page).nth(3).waitFor();
  // The phone asks for German, whose file is gone, so the built-in Russian label must appear.
  await expect(menuButtons(page).first().textContent()).resolves.toBe('НАЧАТЬ');
});
