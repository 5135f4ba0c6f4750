import { useEffect } from 'react';
import type { SongsBloc } from '../../blocs/songs/songs_bloc';
import { Stop } from '../../blocs/songs/songs_event';

const SONG_LIST_ENTRY = 'songList';

/**
 * `willPop`: the phone's back button on the song list stops the song. The list keeps one history
 * entry of its own, so that back reaches the page instead of leaving it.
 */
export function useBackStopsPlayback(songsBloc: SongsBloc): void {
  useEffect(() => {
    if (history.state !== SONG_LIST_ENTRY) history.pushState(SONG_LIST_ENTRY, '');
    const willPop = () => songsBloc.add(new Stop());
    window.addEventListener('popstate', willPop);
    return () => window.removeEventListener('popstate', willPop);
  }, [songsBloc]);
}
