import { useEffect } from 'react';
import { updateAllFileContext } from '../../assetsWithAPI/requests';
import { globalsPlay } from '../../blocs/songs/play_condition';
import type { SongsBloc } from '../../blocs/songs/songs_bloc';
import { UpdateSongs } from '../../blocs/songs/songs_event';
import type { AppConfig } from '../../config';
import { ConnectivityKind } from '../../platform/connectivity';
import { platform } from '../../platform/platform';

/**
 * While the list is on screen, each change of network records the kind in the profile and, on
 * Wi-Fi or with the user's consent to mobile data, downloads the songs not yet on the device.
 */
export function useConnectivityDownloads(songsBloc: SongsBloc, config: AppConfig): void {
  useEffect(
    () =>
      platform().connectivity.onConnectivityChanged((kind) => {
        const profile = config.stringResource;
        profile.network = kind;
        const networkAllows = kind === ConnectivityKind.wifi || profile.mobileDownload === 1;
        if (networkAllows && globalsPlay) void updateAllFileContext(songsBloc, config);
        songsBloc.add(new UpdateSongs());
      }),
    [songsBloc, config],
  );
}
