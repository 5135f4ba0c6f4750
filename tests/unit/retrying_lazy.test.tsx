import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryingLazy } from '../../src/helpers/retrying_lazy';
import type { LoadRetries } from '../../src/helpers/retrying_lazy';
import { LoadFailedScreen } from '../../src/widgets/load_failed_screen';
import { PartBoundary } from '../../src/widgets/part_boundary';

const retries: LoadRetries = { attempts: 3, pauseMs: 1, budgetMs: 1000 };
const MESSAGE = 'Не удалось загрузить экран. Проверьте подключение к интернету и попробуйте снова';

function SongList({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A code load that fails while `online` is false, counting its tries. */
function flakyLoad() {
  const network = { online: false, tries: 0 };
  const load = () => {
    network.tries += 1;
    return network.online
      ? Promise.resolve(SongList)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return { network, load };
}

function show(Part: ReturnType<typeof retryingLazy<{ title: string }>>) {
  const tree = () => (
    <PartBoundary fallback={(retry) => <LoadFailedScreen onRetry={retry} />}>
      <Suspense fallback={<p>loading</p>}>
        <Part title="Песни" />
      </Suspense>
    </PartBoundary>
  );
  const { rerender } = render(tree());
  return { redraw: () => rerender(tree()) };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a part whose code loads lazily', () => {
  it('is tried again after a failure, and the user only sees the part', async () => {
    const { network, load } = flakyLoad();
    const failOnce = () => {
      const loading = load();
      network.online = true;
      return loading;
    };
    show(retryingLazy(failOnce, retries));
    await screen.findByRole('heading', { name: 'Песни' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(network.tries).toBe(2);
  });

  it('gives way to the message after its tries, and a retry loads it once the network is back', async () => {
    const { network, load } = flakyLoad();
    const { redraw } = show(retryingLazy(load, retries));
    const message = await screen.findByRole('alert');
    expect(message.textContent).toContain(MESSAGE);
    // Drawing again keeps the failure: only the user's tap starts a new load.
    redraw();
    expect(network.tries).toBe(retries.attempts);

    network.online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByRole('heading', { name: 'Песни' });
    expect(network.tries).toBe(retries.attempts + 1);
  });

  it('shows the message after one budget when the code never arrives', async () => {
    let tries = 0;
    const never = () => {
      tries += 1;
      return new Promise<typeof SongList>(() => {});
    };
    show(retryingLazy(never, { ...retries, budgetMs: 20 }));
    await screen.findByRole('alert');
    expect(tries).toBe(1);
  });

  it('draws at once, without its fallback, once its code has been preloaded', async () => {
    const Part = retryingLazy(() => Promise.resolve(SongList), retries);
    await Part.preload();
    show(Part);
    expect(screen.getByRole('heading', { name: 'Песни' })).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('preloads without failing the first drawing after a failed preload', async () => {
    const { network, load } = flakyLoad();
    const Part = retryingLazy(load, retries);
    Part.preload();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('did not load')),
    );
    network.online = true;
    show(Part);
    await screen.findByRole('heading', { name: 'Песни' });
  });
});

describe('a part drawn only once its code is in', () => {
  // The fallback around it would show if it suspended.
  function showWhenLoaded(Part: ReturnType<typeof retryingLazy<{ title: string }>>) {
    render(
      <PartBoundary fallback={(retry) => <LoadFailedScreen onRetry={retry} />}>
        <Suspense fallback={<p>loading</p>}>
          <Part.WhenLoaded title="Песни" />
        </Suspense>
      </PartBoundary>,
    );
  }

  it('draws nothing until the code arrives, then the part', async () => {
    let arrive: (component: typeof SongList) => void = () => {};
    const Part = retryingLazy(
      () => new Promise<typeof SongList>((resolve) => (arrive = resolve)),
      retries,
    );
    showWhenLoaded(Part);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
    arrive(SongList);
    await screen.findByRole('heading', { name: 'Песни' });
  });

  it('shares the preload, gives way to the message after its tries, and a retry loads it', async () => {
    const { network, load } = flakyLoad();
    const Part = retryingLazy(load, retries);
    void Part.preload();
    showWhenLoaded(Part);
    await screen.findByRole('alert');
    expect(network.tries).toBe(retries.attempts);

    network.online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByRole('heading', { name: 'Песни' });
    expect(network.tries).toBe(retries.attempts + 1);
  });
});

describe('the boundary around a part', () => {
  it('draws a part that threw again on retry', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad state');
      return <h1>Песни</h1>;
    }
    render(
      <PartBoundary fallback={(retry) => <LoadFailedScreen onRetry={retry} />}>
        <Fragile />
      </PartBoundary>,
    );
    await screen.findByRole('alert');
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await screen.findByRole('heading', { name: 'Песни' });
  });
});
