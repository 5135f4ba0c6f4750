import { lazy, useEffect, useState } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { appSettings } from '../app_settings';

export interface LoadRetries {
  /** Tries in all, the first one included. */
  attempts: number;
  /** The pause after a failed try. */
  pauseMs: number;
  /** How long one try may take. */
  budgetMs: number;
}

// A phone that lost a request on a flaky link usually gets the next one through a second later.
const defaultRetries: LoadRetries = {
  attempts: 3,
  pauseMs: 1000,
  budgetMs: appSettings.networkBudgetMs,
};

class LoadTookTooLong extends Error {}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withinBudget<T>(loading: Promise<T>, budgetMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new LoadTookTooLong(`no answer within ${budgetMs} ms`)),
      budgetMs,
    );
  });
  return Promise.race([loading, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs `load` until it succeeds or has failed `attempts` times. A try that outlasts its budget
 * ends the load at once: the browser keeps that request open, and a new try would only wait on it.
 */
async function loadWithRetries<T>(
  load: () => Promise<T>,
  retries: LoadRetries = defaultRetries,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withinBudget(load(), retries.budgetMs);
    } catch (error) {
      if (error instanceof LoadTookTooLong || attempt >= retries.attempts) throw error;
      console.error(`Loading a part of the app failed (try ${attempt}): ${String(error)}`);
      await pause(retries.pauseMs);
    }
  }
}

/** A part whose code did not arrive; `renew` lets its next drawing load it again. */
export class PartLoadFailed extends Error {
  constructor(
    cause: unknown,
    readonly renew: () => void,
  ) {
    super(`A part of the app did not load: ${String(cause)}`, { cause });
  }
}

/**
 * A lazily loaded component that can also be loaded ahead of its first drawing; the preload
 * settles once the code is in or has failed to come.
 */
export type RetryingLazy<P extends object> = ComponentType<P> & {
  preload(): Promise<void>;
  /**
   * The same part drawn without suspending: nothing until its code is in, then the part. For
   * parts over a screen that need no fallback: React holds back what a suspended boundary
   * reveals by up to 300 ms. A failed load goes to the nearest boundary, as the lazy part's does.
   */
  WhenLoaded: ComponentType<P>;
};

/**
 * `React.lazy` with retries. React keeps a failed load for good, so a failure carries a `renew`
 * that replaces the lazy component; only a deliberate retry calls it, never the next drawing,
 * which would start loading again and again on a dead network. The same address is imported
 * again: Chromium no longer keeps a failed module fetch, and a fresh address would load a second
 * copy of modules whose first copy did arrive.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retries: LoadRetries = defaultRetries,
): RetryingLazy<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    loading ??= loadWithRetries(load, retries).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next drawing or preload starts afresh rather than reusing an old failure.
        loading = null;
        throw new PartLoadFailed(error, renew);
      },
    );
    return loading;
  };
  const lazyPart = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => loadOnce().then((component) => ({ default: component })));
  let Lazy = lazyPart();
  function renew() {
    Lazy = lazyPart();
  }

  function Part(props: P) {
    // Code already in draws at once: a lazy part would still suspend for a moment, and React
    // holds back what a suspended boundary reveals by up to 300 ms.
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  function WhenLoaded(props: P) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      // Also when the code is in: it may have come after this part drew nothing.
      let current = true;
      loadOnce().then(
        () => current && setArrived(true),
        (error: unknown) => current && setFailure(error),
      );
      return () => {
        current = false;
      };
    }, []);
    if (failure) throw failure;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  const preload = () =>
    loadOnce().then(
      () => undefined,
      (error: unknown) => console.error(String(error)),
    );
  return Object.assign(Part, { preload, WhenLoaded });
}
