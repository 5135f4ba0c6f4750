import type { StateListener, StateSource } from '../../blocs/bloc';
import type { SongsBloc } from '../../blocs/songs/songs_bloc';
import { SongsLoaded, SongsLoading } from '../../blocs/songs/songs_state';

/**
 * The songs controller's latest loaded state, or null before the first one. The `SongsLoading`
 * published just before each `SongsLoaded` keeps the previous list on screen, so the cards are
 * not taken down and rebuilt on every update.
 */
export class LoadedSongs implements StateSource<SongsLoaded | null> {
  private last: SongsLoaded | null = null;

  constructor(private readonly songsBloc: SongsBloc) {}

  get state(): SongsLoaded | null {
    const current = this.songsBloc.state;
    if (current instanceof SongsLoaded) this.last = current;
    else if (!(current instanceof SongsLoading)) this.last = null;
    return this.last;
  }

  subscribe(listener: StateListener<SongsLoaded | null>): () => void {
    return this.songsBloc.subscribe(() => listener(this.state));
  }
}
