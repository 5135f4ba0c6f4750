import { describe, expect, it } from 'vitest';
import { openApp } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();

describe('portrait only', () => {
  it('keeps the upright layout when the phone is turned', async () => {
    const context = await newPhone(session.browser());
    const page = await openApp(context, session.servers().app.url);
    const layout = () =>
      page.evaluate(() => {
        const root = document.getElementById('root')!;
        const box = root.getBoundingClientRect();
        return {
          width: root.offsetWidth,
          height: root.offsetHeight,
          shown: { width: Math.round(box.width), height: Math.round(box.height) },
        };
      });
    const upright = await layout();

    await page.setViewportSize({ width: 915, height: 412 });
    const turned = await layout();

    expect(turned.width).toBe(412);
    expect(turned.height).toBe(915);
    expect(turned.shown).toEqual({ width: 915, height: 412 });
    expect(upright.width).toBe(412);
    await context.close();
  });
});
