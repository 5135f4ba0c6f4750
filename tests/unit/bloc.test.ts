/*
 * Pins down the contract of the Bloc base class: events are queued and handled one at a time,
 * errors go to a hook, closing silences the controller, and a state equal to the current one is
 * not published. StepBloc records the order of its handler's work, while EchoBloc turns each event
 * into the state it carries. Tests hold a handler at a chosen point with a gate and use idle to
 * wait until the queue has been worked through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../src/blocs/bloc';
import { Equatable } from '../../src/blocs/equatable';

/**
 * An event whose handler pauses until wait resolves and then, with fail set, throws.
 */
class Step extends Equatable {
  constructor(
    readonly name: string,
    readonly wait: Promise<void> = Promise.resolve(),
    readonly fail = false,
  ) {
    super();
  }
}

/**
 * Serves as state and as event. Equality goes by props, here the single wrapped value.
 */
class Value extends Equatable {
  constructor(readonly value: unknown) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}

/**
 * Has the same props as Value, so only the class can tell the two apart.
 */
class OtherValue extends Value {}

const initial = new Value('initial');

/** Logs each step's start and end, publishes its name, and queues a follow-up for "chain". */
class StepBloc extends Bloc<Step, Value> {
  readonly log: string[] = [];
  readonly errors: [unknown, Step][] = [];
  /**
   * A count and not a flag, so that a second call of the hook would show.
   */
  closedHook = 0;

  constructor() {
    super(initial);
  }

  /**
   * The end line is logged only if the generator is resumed after its yield. A missing end
   * therefore shows that the base class stopped reading the handler's states.
   */
  protected async *mapEventToState(event: Step): AsyncGenerator<Value, void, undefined> {
    this.log.push(`start ${event.name}`);
    await event.wait;
    if (event.fail) throw new Error(`${event.name} broke`);
    // Adds from inside a running handler, to show that the new event waits its turn behind those
    // already queued.
    if (event.name === 'chain') this.add(new Step('after chain'));
    yield new Value(event.name);
    this.log.push(`end ${event.name}`);
  }

  /**
   * Replaces the default printing, which is why the test of that printing builds on EchoBloc.
   */
  protected override onError(error: unknown, event: Step): void {
    this.errors.push([error, event]);
  }

  protected override onClose(): void {
    this.closedHook += 1;
  }
}

/** Publishes whatever state it is given. */
class EchoBloc extends Bloc<Value, Equatable> {
  constructor(first: Equatable) {
    super(first);
  }

  protected async *mapEventToState(event: Value): AsyncGenerator<Equatable, void, undefined> {
    yield event.value as Equatable;
  }
}

/** A wait that the test ends. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise constructor runs its callback synchronously, so open is already the resolver when
  // the object is returned, and the empty function is never handed out.
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Bloc event queue', () => {
  it('handles events one at a time in arrival order, even when a handler waits', async () => {
    const bloc = new StepBloc();
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state.value));

    const slow = gate();
    bloc.add(new Step('slow', slow.wait));
    bloc.add(new Step('chain'));
    bloc.add(new Step('fast'));
    // The other two events are queued by now, yet only slow has started.
    await vi.waitFor(() => expect(bloc.log).toEqual(['start slow']));
    slow.open();
    await bloc.idle();

    // The follow-up was added while chain ran, when fast was already waiting, so it comes last.
    expect(bloc.log).toEqual([
      'start slow',
      'end slow',
      'start chain',
      'end chain',
      'start fast',
      'end fast',
      'start after chain',
      'end after chain',
    ]);
    expect(seen).toEqual(['slow', 'chain', 'fast', 'after chain']);
    expect(bloc.state.value).toBe('after chain');
  });

  it('does not run a handler inside add', () => {
    const bloc = new StepBloc();
    bloc.add(new Step('later'));
    // Checked with no await after add: the handler must start later, never within the caller's own
    // call.
    expect(bloc.log).toEqual([]);
  });

  it('sends a handler error to the hook and goes on with the next event', async () => {
    const bloc = new StepBloc();
    const broken = new Step('broken', Promise.resolve(), true);
    bloc.add(broken);
    bloc.add(new Step('next'));
    await bloc.idle();

    expect(bloc.errors).toHaveLength(1);
    // The error comes first and the event second, and the event is the very object that was added.
    expect(String(bloc.errors[0][0])).toContain('broken broke');
    expect(bloc.errors[0][1]).toBe(broken);
    expect(bloc.state.value).toBe('next');
  });

  it('prints a plain line for a handler error by default', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Named because the printed line contains the class names of the bloc and of the event.
    class Failing extends EchoBloc {
      protected override async *mapEventToState(
        event: Value,
      ): AsyncGenerator<Equatable, void, undefined> {
        if (event.value === 'broken') throw new Error('no file');
        yield event;
      }
    }
    const bloc = new Failing(initial);
    bloc.add(new Value('broken'));
    await bloc.idle();
    expect(printed).toHaveBeenCalledWith('Failing failed on Value: Error: no file');
  });

  // When close is called, one handler is waiting and one event is queued. The running handler is
  // released afterwards, but its state is dropped and it is not resumed past the yield. The queued
  // event and the late one never start.
  it('after close ignores events, drops listeners and publishes nothing more', async () => {
    const bloc = new StepBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const running = gate();
    bloc.add(new Step('running', running.wait));
    bloc.add(new Step('queued'));
    await vi.waitFor(() => expect(bloc.log).toEqual(['start running']));

    bloc.close();
    // Closing twice is allowed and must run the hook once.
    bloc.close();
    bloc.add(new Step('too late'));
    running.open();
    await bloc.idle();

    expect(bloc.isClosed).toBe(true);
    expect(bloc.closedHook).toBe(1);
    expect(bloc.log).toEqual(['start running']);
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state).toBe(initial);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const bloc = new StepBloc();
    const listener = vi.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add(new Step('first'));
    await bloc.idle();
    unsubscribe();
    bloc.add(new Step('second'));
    await bloc.idle();
    expect(bloc.state.value).toBe('second');
    // One call for two state changes. It also shows that subscribing does not replay the current
    // state, which would have made it two.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is idle at once with nothing queued, else once the running handler ends', async () => {
    const bloc = new StepBloc();
    await bloc.idle();
    const never = gate();
    bloc.add(new Step('stuck', never.wait));
    let idle = false;
    // Not awaited, since idle must stay pending while the handler is held.
    void bloc.idle().then(() => (idle = true));
    await vi.waitFor(() => expect(bloc.log).toEqual(['start stuck']));
    expect(idle).toBe(false);
    // After close, idle still resolves once the handler that was running has ended.
    bloc.close();
    never.open();
    await vi.waitFor(() => expect(idle).toBe(true));
  });
});

describe('Bloc state equality', () => {
  // Shared by the cases so that separate arrays can hold identical objects.
  const songA = { title: 'A' };
  const songB = { title: 'B' };

  // NaN counts as equal to itself, which a plain === would deny. Arrays are compared element by
  // element, but the elements by identity: a fresh { title: 'B' } in place of songB is a change
  // although it reads the same.
  it.each([
    { name: 'the same value', first: new Value(5), next: new Value(5), published: false },
    { name: 'a different value', first: new Value(5), next: new Value(6), published: true },
    { name: 'NaN again', first: new Value(NaN), next: new Value(NaN), published: false },
    { name: 'another class', first: new Value(5), next: new OtherValue(5), published: true },
    {
      name: 'a new array of the same objects',
      first: new Value([songA, songB]),
      next: new Value([songA, songB]),
      published: false,
    },
    {
      name: 'an array with a replaced element',
      first: new Value([songA, songB]),
      next: new Value([songA, { title: 'B' }]),
      published: true,
    },
    {
      name: 'a longer array',
      first: new Value([songA]),
      next: new Value([songA, songB]),
      published: true,
    },
  ])('$name: published $published', async ({ first, next, published }) => {
    const bloc = new EchoBloc(first);
    const listener = vi.fn();
    bloc.subscribe(listener);
    // The outer Value is the event and next, inside it, is the state to publish.
    bloc.add(new Value(next));
    await bloc.idle();
    expect(listener).toHaveBeenCalledTimes(published ? 1 : 0);
    // toBe compares identity: for an equal state the bloc keeps the old object and discards the
    // new one.
    expect(bloc.state).toBe(published ? next : first);
  });
});
