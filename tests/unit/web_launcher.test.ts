import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TapAnswer, TapRequest } from '../../src/platform/web/notification_messages';
import { whileTapOpens } from '../../src/platform/web/tap_window_opener';
import { WebLauncher } from '../../src/platform/web/launcher';
import { toSafeUrl } from '../../src/resource/safe_url';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets a test give the page a share sheet and a clipboard of its own. */
function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
  const writeText = vi.fn(async () => {});
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
  return writeText;
}

describe('WebLauncher.launchUrl', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=mobi.qorvex.metronome',
    'market://details?id=mobi.qorvex.metronome',
  ])('opens %s in a new browsing context without an opener', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLauncher(toSafeUrl).launchUrl(url)).toBe(true);
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'privacy.html'])(
    'refuses %s and opens nothing',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await new WebLauncher(toSafeUrl).launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('WebLauncher.launchUrl while a notification tap is handled', () => {
  /** The worker's end of the tap's port: it answers every request to open with `opens`. */
  function workerEnd(opens: boolean) {
    const channel = new MessageChannel();
    const requests: TapRequest[] = [];
    channel.port1.onmessage = ({ data }: MessageEvent<TapRequest>) => {
      requests.push(data);
      if (data.kind !== 'open') return;
      const answer: TapAnswer = { kind: 'opened', id: data.id, opened: opens };
      channel.port1.postMessage(answer);
    };
    return { port: channel.port2, requests, close: () => channel.port1.close() };
  }

  const link = 'https://xovi.example/tour';

  it.each([
    { opens: true, pageOpens: [] },
    { opens: false, pageOpens: [[link, '_blank', 'noopener']] },
  ])(
    'asks the worker to open the link; the page opens it itself only when the worker could not (worker opens: $opens)',
    async ({ opens, pageOpens }) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const worker = workerEnd(opens);
      let answered: boolean | undefined;
      // The handler opens after awaiting, as the app's tap handler does.
      await whileTapOpens(worker.port, async () => {
        await Promise.resolve();
        answered = await new WebLauncher(toSafeUrl).launchUrl(link);
      });
      await vi.waitFor(() => expect(worker.requests.at(-1)).toEqual({ kind: 'done' }));
      expect(answered).toBe(true);
      expect(worker.requests).toEqual([{ kind: 'open', id: 0, url: link }, { kind: 'done' }]);
      expect(open.mock.calls).toEqual(pageOpens);
      worker.close();
    },
  );

  it('sends the worker no unsafe address and tells it when the tap is handled', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const worker = workerEnd(true);
    await whileTapOpens(worker.port, () =>
      new WebLauncher(toSafeUrl).launchUrl('javascript:alert(1)'),
    );
    await vi.waitFor(() => expect(worker.requests).toEqual([{ kind: 'done' }]));
    expect(open).not.toHaveBeenCalled();
    worker.close();
  });

  it('opens in the page again once the tap is handled', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const worker = workerEnd(true);
    await whileTapOpens(worker.port, () => undefined);
    await new WebLauncher(toSafeUrl).launchUrl(link);
    expect(open).toHaveBeenCalledTimes(1);
    worker.close();
  });
});

describe('WebLauncher.shareText', () => {
  const text = 'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3';

  it('hands the text to the share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const writeText = stubNavigator(share);
    expect(await new WebLauncher(toSafeUrl).shareText(text)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', undefined],
    [
      'the share sheet refuses the text',
      async () => {
        throw new DOMException('no activation', 'NotAllowedError');
      },
    ],
  ])('copies the text when %s', async (_, share) => {
    const writeText = stubNavigator(share);
    expect(await new WebLauncher(toSafeUrl).shareText(text)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it('copies nothing when the user closes the share sheet', async () => {
    const writeText = stubNavigator(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    expect(await new WebLauncher(toSafeUrl).shareText(text)).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('answers failed when the clipboard refuses too', async () => {
    const writeText = stubNavigator(undefined);
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await new WebLauncher(toSafeUrl).shareText(text)).toBe('failed');
  });
});
