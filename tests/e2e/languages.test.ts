import { describe, expect, it } from 'vitest';
import { openApp } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();

/** The accepting button of the rate question, as the phone shows it. */
async function yesLabel(locale: string, languageFile?: { status: number; body: string }) {
  const context = await newPhone(session.browser(), { locale });
  try {
    if (languageFile) {
      await context.route('**/assets/localization/*.json', (route) => route.fulfill(languageFile));
    }
    const page = await openApp(context, session.servers().app.url);
    await page.getByRole('button', { name: 'Rate app' }).tap();
    return await page.getByRole('dialog').getByRole('button').last().textContent();
  } finally {
    await context.close();
  }
}

describe('language of the texts', () => {
  it.each([
    ['ru-RU', 'ДА'],
    ['en-GB', 'YES'],
    ['cy-GB', 'YES'],
    ['zh-TW', '是'],
    ['de-DE', 'JA'],
    ['fa-IR', 'بله'],
    ['ja-JP', 'はい'],
  ])('a phone set to %s reads %s', async (locale, label) => {
    await expect(yesLabel(locale)).resolves.toBe(label);
  });

  it.each([
    ['missing', { status: 404, body: 'not here' }],
    ['not JSON', { status: 200, body: '{"positive": "BROKEN"' }],
    ['a JSON list', { status: 200, body: '["YES"]' }],
  ])('a language file that is %s keeps the built-in texts', async (_name, languageFile) => {
    await expect(yesLabel('en-US', languageFile)).resolves.toBe('ДА');
  });
});
