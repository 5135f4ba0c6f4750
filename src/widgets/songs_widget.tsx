import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { updateFileContext } from '../assetsWithAPI/requests';
import { useBloc } from '../blocs/bloc_provider';
import { vibrateIfEnabled } from '../blocs/settings/global_settings';
import { globalsPlay } from '../blocs/songs/play_condition';
import { SongsBloc } from '../blocs/songs/songs_bloc';
import {
  ExpandSongOptions,
  PlaySong,
  Stop,
  UpdateSongs,
  UpdateSongsOrder,
} from '../blocs/songs/songs_event';
import type { SongsEvent } from '../blocs/songs/songs_event';
import type { SongsLoaded } from '../blocs/songs/songs_state';
import { useBlocState } from '../blocs/use_bloc';
import { AppConfig } from '../config';
import { artistPictureUrl } from '../helpers/artist_picture';
import { themeColorCss } from '../helpers/colors';
import { SizeConfigHelper } from '../helpers/SizeConfigHelper';
import type { Song } from '../models/song';
import type { StringResourceCommon } from '../resource/data_common';
import { CustomReorderableListView } from './customReordable_list';
import { LoadedSongs } from './songs/loaded_songs';
import { SongCard } from './songs/song_card';
import type { CardColors } from './songs/song_card';
import { SongMessages } from './songs/song_messages';
import { useAdsCounter } from './songs/use_ads_counter';
import { useConnectivityDownloads } from './songs/use_connectivity_downloads';
import { useLyricTexts } from './songs/use_lyric_texts';
import { debugLog } from '../platform/debug_log';

function cardColors({ themeColors }: StringResourceCommon): CardColors {
  return {
    playedSong: themeColorCss(themeColors.colorPlayedSong),
    evenCard: themeColorCss(themeColors.backgroundSongCard2),
    oddCard: themeColorCss(themeColors.backgroundSongCard),
    icons: themeColorCss(themeColors.play_stopIcon),
    lyricsBackground: themeColorCss(themeColors.backgroundColorSongsText),
  };
}

/** The lyrics and the options row never show together: open lyrics close the row on the song's record. */
function useLyricsCloseOptions(state: SongsLoaded | null, openedTextIndex: number | null): void {
  useEffect(() => {
    if (!state || openedTextIndex === null) return;
    const song = state.songs.at(openedTextIndex);
    if (song) song.isMenuExpanded = false;
  });
}

const cardKey = (_song: Song, index: number) => `value${index}`;

/** The CSS property by which the screen tells the list how much room to leave after its last card. */
export const LIST_END_ROOM = '--list-end-room';

/** The song list's body: one card per song of the shared list, in its current order. */
export function SongsWidget() {
  const config = AppConfig.of();
  const profile = config.stringResource;
  const songsBloc = useBloc(SongsBloc);
  const [loadedSongs] = useState(() => new LoadedSongs(songsBloc));
  const state = useBlocState(loadedSongs);
  const textSongs = useLyricTexts(profile.songs);
  /** Position of the one card whose lyrics are open. */
  const [openedTextIndex, setOpenedTextIndex] = useState<number | null>(null);
  const showAds = useAdsCounter();
  useConnectivityDownloads(songsBloc, config);
  useLyricsCloseOptions(state, openedTextIndex);

  if (!state) return <Box />;

  const send = (event: SongsEvent) => songsBloc.add(event);

  const playStopIfAllowed = (index: number) => {
    vibrateIfEnabled();
    if (index === state.currentIndex) {
      send(new Stop());
      return;
    }
    debugLog(`Tapped song ${index}`);
    const song = state.songs[index];
    if (song.download) {
      showAds();
      send(new PlaySong(index));
    }
    // A song not on the device is not played by the tap: its download starts, and it plays once it has arrived.
    if (globalsPlay) void updateFileContext(song, songsBloc);
  };

  const toggleLyrics = (index: number) => {
    vibrateIfEnabled();
    setOpenedTextIndex((opened) => (opened === index ? null : index));
    send(new UpdateSongs());
  };

  const toggleOptions = (index: number) => {
    vibrateIfEnabled();
    if (openedTextIndex === index) setOpenedTextIndex(null);
    send(new ExpandSongOptions(index));
  };

  const colors = cardColors(profile);
  const pictureUrl = artistPictureUrl(profile.artistKey);
  const songCard = (song: Song, index: number) => (
    <SongCard
      state={state}
      index={index}
      song={song}
      lyricsOpen={index === openedTextIndex}
      lyrics={textSongs[song.id] ?? null}
      colors={colors}
      pictureUrl={pictureUrl}
      block={SizeConfigHelper.blockSizeVertical}
      onPlay={() => playStopIfAllowed(index)}
      onToggleLyrics={() => toggleLyrics(index)}
      onToggleOptions={() => toggleOptions(index)}
      send={send}
    />
  );

  return (
    <Box sx={{ height: '100%' }}>
      {state.isReorderable ? (
        <CustomReorderableListView
          items={state.songs}
          itemKey={cardKey}
          renderItem={songCard}
          onReorder={(oldIndex, newIndex) => send(new UpdateSongsOrder(oldIndex, newIndex))}
        />
      ) : (
        <Box
          role="list"
          sx={{ height: '100%', overflowY: 'auto', pb: `var(${LIST_END_ROOM}, 0px)` }}
        >
          {state.songs.map((song, index) => (
            <Box role="listitem" key={cardKey(song, index)}>
              {songCard(song, index)}
            </Box>
          ))}
        </Box>
      )}
      <SongMessages state={state} />
    </Box>
  );
}
