import type { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { SongsLoaded } from '../../src/blocs/songs/songs_state';

/** Sends events to the test's current songs controller and reads its loaded state. */
export function songsBlocDriver(current: () => SongsBloc) {
  return {
    /** Queues the events and waits until the controller has handled them all. */
    async send(...events: SongsEvent[]): Promise<void> {
      for (const event of events) current().add(event);
      await current().idle();
    },
    loaded(): SongsLoaded {
      const { state } = current();
      if (!(state instanceof SongsLoaded)) throw new Error(`not loaded: ${state.constructor.name}`);
      return state;
    },
  };
}
