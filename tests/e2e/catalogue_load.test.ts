import { afterEach, describe, expect, it } from 'vitest';
import { openApp, packedTitles, remoteTitles, shownCatalogue, songList } from './app';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

const session = appSessionForFile();

afterEach(() => session.servers().data.resetFaults());

describe('catalogue load in the browser', () => {
  it('shows the progress view, then the remote catalogue, and keeps it for a start without server', async () => {
    session.servers().data.setFaults({ slowMs: { '/data/xovi_main.json': 800 } });
    const context = await newPhone(session.browser());
    const page = await context.newPage();
    await page.goto(session.servers().app.url);
    await expect(page.getByRole('progressbar').isVisible()).resolves.toBe(true);
    await songList(page).waitFor();

    const first = await shownCatalogue(page);
    expect(first.loaded).toBe('1');
    expect(first.songs.map((song) => song.title)).toEqual(remoteTitles);

    session.servers().data.setFaults({ offline: true });
    await page.reload();
    await songList(page).waitFor();
    expect(await shownCatalogue(page)).toEqual(first);
    await context.close();
  });

  it('loads the packed catalogue on a first start with the server down', async () => {
    session.servers().data.setFaults({ offline: true });
    const context = await newPhone(session.browser());
    const page = await openApp(context, session.servers().app.url);

    const shown = await shownCatalogue(page);
    expect(shown.loaded).toBe('1');
    expect(shown.songs.map((song) => song.title)).toEqual(packedTitles);
    expect(shown.songs.every((song) => !song.downloaded)).toBe(true);
    await context.close();
  });

  it('leaves exactly one copy of each song after a reload of the catalogue', async () => {
    const context = await newPhone(session.browser());
    const page = await openApp(context, session.servers().app.url);
    const reload = page.getByRole('button', { name: 'НАЧАТЬ' });
    for (let time = 0; time < 2; time += 1) {
      await reload.click();
      await songList(page).waitFor();
    }

    const shown = await shownCatalogue(page);
    expect(shown.songs.map((song) => song.id)).toEqual(remoteTitles.map((_title, id) => id));
    expect(shown.songs.map((song) => song.title)).toEqual(remoteTitles);
    await context.close();
  });
});
