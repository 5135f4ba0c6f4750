import { describe, expect, it } from 'vitest';
import { openApp } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();

async function startLabel(locale: string, languageFile?: { status: number; body: string }) {
  const context = await newPhone(session.browser(), { locale });
  try {
    if (languageFile) {
      await context.route('**/assets/localization/*.json', (route) => route.fulfill(languageFile));
    }
    const page = await openApp(context, session.servers().app.url);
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
