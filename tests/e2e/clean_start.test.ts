import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readFlavourManifest } from '../../scripts/flavour_build';
import { openMenu } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

describe('a first start on a new phone', () => {
  it('logs no error and has no request fail, and describes the app to search engines', async () => {
    context = await newPhone(session.browser());
    const problems: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    context.on('weberror', (error) => problems.push(`uncaught: ${error.error().message}`));
    context.on('requestfailed', (request) =>
      problems.push(`failed: ${request.url()} ${request.failure()?.errorText}`),
    );
    context.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });

    const page = await openMenu(context, session.servers().app.url);
    // What the start fetches after the menu's first frame: the rest of the code, the documents.
    await page.waitForLoadState('networkidle');

    expect(problems).toEqual([]);
    await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toBe(
      readFlavourManifest('xovi_main').description,
    );
  });
});
