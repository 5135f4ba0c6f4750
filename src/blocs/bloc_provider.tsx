import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

interface Closable {
  close(): void;
}

/** A controller is looked up by its class. */
export type BlocKey<B extends Closable> = abstract new (...args: never[]) => B;

export interface BlocRegistration<B extends Closable> {
  readonly key: BlocKey<B>;
  /** Creates the controller and adds its initialising event; runs at most once per provider. */
  readonly create: () => B;
}

/** Pairs a class with its factory so that the factory's result is checked against the class. */
export function registerBloc<B extends Closable>(
  key: BlocKey<B>,
  create: () => B,
): BlocRegistration<B> {
  return { key, create };
}

class BlocRegistry {
  private readonly created = new Map<BlocKey<Closable>, Closable>();
  private readonly factories: ReadonlyMap<BlocKey<Closable>, () => Closable>;
  private holders = 0;

  constructor(registrations: readonly BlocRegistration<Closable>[]) {
    this.factories = new Map(registrations.map(({ key, create }) => [key, create]));
  }

  get<B extends Closable>(key: BlocKey<B>): B {
    let bloc = this.created.get(key);
    if (!bloc) {
      const create = this.factories.get(key);
      if (!create) throw new Error(`No controller registered for ${key.name}`);
      bloc = create();
      this.created.set(key, bloc);
    }
    // The registry holds for each key only what that key's factory made.
    return bloc as B;
  }

  hold(): void {
    this.holders += 1;
  }

  /** Closes the controllers unless the provider is mounted again in the same turn, as StrictMode does. */
  release(): void {
    this.holders -= 1;
    queueMicrotask(() => {
      if (this.holders === 0) this.close();
    });
  }

  private close(): void {
    for (const bloc of this.created.values()) bloc.close();
    this.created.clear();
  }
}

const BlocRegistryContext = createContext<BlocRegistry | null>(null);

/** Makes the registered controllers reachable below; each is created on its first request and closed on unmount. */
export function BlocProvider({
  blocs,
  children,
}: {
  blocs: readonly BlocRegistration<Closable>[];
  children: ReactNode;
}) {
  const [registry] = useState(() => new BlocRegistry(blocs));
  useEffect(() => {
    registry.hold();
    return () => registry.release();
  }, [registry]);
  return <BlocRegistryContext value={registry}>{children}</BlocRegistryContext>;
}

export function useBloc<B extends Closable>(key: BlocKey<B>): B {
  const registry = useContext(BlocRegistryContext);
  if (!registry) throw new Error(`useBloc(${key.name}) outside a BlocProvider`);
  return registry.get(key);
}
