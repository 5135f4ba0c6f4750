import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from '../../src/platform/web_launcher';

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
    expect(await new WebLauncher().launchUrl(url)).toBe(true);
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'privacy.html'])(
    'refuses %s and opens nothing',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await new WebLauncher().launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('WebLauncher.shareText', () => {
  const text = 'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3';

  it('hands the text to the share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const writeText = stubNavigator(share);
    expect(await new WebLauncher().shareText(text)).toBe('shared');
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
    expect(await new WebLauncher().shareText(text)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it('copies nothing when the user closes the share sheet', async () => {
    const writeText = stubNavigator(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    expect(await new WebLauncher().shareText(text)).toBe('failed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('answers failed when the clipboard refuses too', async () => {
    const writeText = stubNavigator(undefined);
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await new WebLauncher().shareText(text)).toBe('failed');
  });
});
