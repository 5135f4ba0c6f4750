/*
 * Tests how React components get at controllers: BlocProvider takes registrations, useBloc creates
 * the registered controller on first use and shares it, and useBlocState redraws the component
 * when the state changes. The provider also owns the lifetime, closing what it created when it is
 * unmounted. A small counter stands for a real controller and records each event it receives,
 * which reveals a second creation or a repeated init.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bloc } from '../../src/blocs/bloc';
import { BlocProvider, registerBloc, useBloc } from '../../src/blocs/bloc_provider';
import { Equatable } from '../../src/blocs/equatable';
import { useBlocState } from '../../src/blocs/use_bloc';

class CounterEvent extends Equatable {
  constructor(readonly kind: 'init' | 'increment') {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.kind];
  }
}

class CounterState extends Equatable {
  constructor(readonly count: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.count];
  }
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly received: string[] = [];

  constructor() {
    super(new CounterState(0));
  }

  /**
   * The init event is recorded but yields no state. The count is read when the event is handled,
   * so queued increments build on one another.
   */
  protected async *mapEventToState(event: CounterEvent): AsyncGenerator<CounterState> {
    this.received.push(event.kind);
    if (event.kind === 'increment') yield new CounterState(this.state.count + 1);
  }
}

/**
 * A class of its own, as registrations are looked up by class. Its factory below throws, so
 * creating controllers before they are asked for would fail the tests.
 */
class UnusedBloc extends CounterBloc {}

function Counter() {
  const bloc = useBloc(CounterBloc);
  const { count } = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new CounterEvent('increment'))}>
      Count {count}
    </button>
  );
}

function setUp() {
  const created: CounterBloc[] = [];
  const registrations = [
    registerBloc(CounterBloc, () => {
      // The factory sends init itself, so init arrives once per controller created, and the
      // created list lets a test count them.
      const bloc = new CounterBloc();
      bloc.add(new CounterEvent('init'));
      created.push(bloc);
      return bloc;
    }),
    registerBloc(UnusedBloc, () => {
      throw new Error('a controller nobody asks for is never created');
    }),
  ];
  return { created, registrations };
}

describe('BlocProvider and useBlocState', () => {
  it('creates the controller once on first use, sends its init event once, redraws and closes on unmount', async () => {
    const { created, registrations } = setUp();
    // Two counters under one provider must share a controller: a click on the first has to bring
    // both to Count 1.
    const view = render(
      <BlocProvider blocs={registrations}>
        <Counter />
        <Counter />
      </BlocProvider>,
    );
    expect(created).toHaveLength(1);

    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(await screen.findAllByRole('button', { name: 'Count 1' })).toHaveLength(2);
    // Drawing the provider again with the same registrations must keep the existing controller,
    // not build another or repeat init.
    view.rerender(
      <BlocProvider blocs={registrations}>
        <Counter />
      </BlocProvider>,
    );
    expect(created).toHaveLength(1);
    expect(created[0].received).toEqual(['init', 'increment']);

    view.unmount();
    // Lets pending microtasks run, so that a close put off until after the unmount has happened
    // before the check.
    await act(() => Promise.resolve());
    expect(created[0].isClosed).toBe(true);
  });

  // In development StrictMode unmounts and remounts effects straight after the first mount. A
  // provider that closed at once in its cleanup would leave the counter with a dead controller.
  it('keeps the controller open through the mount, unmount and mount of StrictMode', async () => {
    const { created, registrations } = setUp();
    render(
      <StrictMode>
        <BlocProvider blocs={registrations}>
          <Counter />
        </BlocProvider>
      </StrictMode>,
    );
    // Without this wait the check could pass simply because a deferred close had not run yet.
    await act(() => Promise.resolve());
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(false);

    // A closed controller ignores events, so reaching Count 1 proves that it still works.
    fireEvent.click(screen.getByRole('button'));
    expect(await screen.findByRole('button', { name: 'Count 1' })).toBeTruthy();
  });

  it('refuses to look a controller up outside a provider', () => {
    // useBloc throws while rendering, and render passes the error on to the caller. The message
    // names the class that was asked for.
    function Orphan() {
      useBloc(CounterBloc);
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useBloc(CounterBloc) outside a BlocProvider');
  });
});
