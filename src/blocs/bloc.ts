import { equals } from './equatable';
import type { Equatable } from './equatable';

export type StateListener<State> = (state: State) => void;

/** What a screen needs to follow a controller: the current state and its changes. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: StateListener<State>): () => void;
}

/**
 * A controller: events are queued by `add` and handled one at a time, in arrival order.
 * A handler publishes states by yielding them; a state equal to the current one is dropped.
 */
export abstract class Bloc<
  Event extends Equatable,
  State extends Equatable,
> implements StateSource<State> {
  private current: State;
  private readonly queue: Event[] = [];
  private readonly listeners = new Set<StateListener<State>>();
  private draining = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  /**
   * Resolves once no event is queued or being handled, events queued meanwhile included; at
   * once when the queue is empty. Tests wait on it instead of guessing how long handling takes.
   */
  idle(): Promise<void> {
    if (!this.draining) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  subscribe(listener: StateListener<State>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    this.onClose();
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  protected onError(error: unknown, event: Event): void {
    console.error(`${this.constructor.name} failed on ${event.constructor.name}: ${String(error)}`);
  }

  /** Cancels what the controller subscribed to; called once by `close`. */
  protected onClose(): void {}

  private async drain(): Promise<void> {
    this.draining = true;
    // Handling starts after the caller's turn, so `add` never publishes while a screen draws.
    await Promise.resolve();
    while (!this.closed) {
      const event = this.queue.shift();
      if (event === undefined) break;
      try {
        for await (const state of this.mapEventToState(event)) {
          if (this.closed) break;
          this.publish(state);
        }
      } catch (error) {
        this.onError(error, event);
      }
    }
    this.draining = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private publish(state: State): void {
    if (equals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
