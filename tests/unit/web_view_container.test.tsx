import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewContainer } from '../../src/widgets/web_view_container';
import { installFakePlatform } from '../fakes/fake_platform';

// The page keeps clear of the banner, which the ad service says is shown or not.
beforeEach(() => installFakePlatform());

function frame(): HTMLIFrameElement {
  const element = document.querySelector('iframe');
  if (!element) throw new Error('no iframe');
  return element;
}

describe('WebViewContainer', () => {
  it('shows the page in a frame that may run scripts and nothing more', () => {
    render(<WebViewContainer url="http://127.0.0.1:8787/privacy.html" onBack={() => {}} />);
    expect(frame().getAttribute('src')).toBe('http://127.0.0.1:8787/privacy.html');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'privacy.html'])(
    'loads nothing for %s',
    (url) => {
      render(<WebViewContainer url={url} onBack={() => {}} />);
      expect(frame().hasAttribute('src')).toBe(false);
    },
  );

  it('shows the page as the screen’s main part', () => {
    render(<WebViewContainer url="https://example.org/" onBack={() => {}} />);
    expect(screen.getByRole('main').contains(frame())).toBe(true);
  });

  it('returns on its back control', () => {
    const onBack = vi.fn();
    render(<WebViewContainer url="https://example.org/" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
