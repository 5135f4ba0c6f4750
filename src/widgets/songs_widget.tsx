import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { useBackHandler } from '../helpers/back_navigation';
import { themeColorCss } from '../helpers/colors';
import { SizeConfigHelper } from '../helpers/SizeConfigHelper';
import type { Song } from '../models/song';
import type { StringResourceCommon } from '../resource/data_common';
import { CustomReorderableListView } from './customReordable_list';
import { NearScreenList } from './near_screen_list';
import { LoadedSongs } from './songs/loaded_songs';
import { KeptCards } from './songs/kept_cards';
import { SongCard } from './songs/song_card';
import type { CardColors, SongCardActions, SongCardProps } from './songs/song_card';
import { SongMessages } from './songs/song_messages';
import { useAdsCounter } from './songs/use_ads_counter';
import { useConnectivityDownloads } from './songs/use_connectivity_downloads';
import { useLyricText } from './songs/use_lyric_text';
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

const cardKey = (_card: SongCardProps, index: number) => `value${index}`;

const songCard = (card: SongCardProps) => <SongCard {...card} />;

/**
 * What the cards do. One object for the list's whole life, so the cards do not redraw for it;
 * it reads the state last drawn, which is the one the tapped card showed.
 */
function useCardActions(
  songsBloc: SongsBloc,
  state: SongsLoaded | null,
  setOpenedTextIndex: (update: (opened: number | null) => number | null) => void,
): SongCardActions {
  const showAds = useAdsCounter();
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });
  return useMemo(() => {
    const send = (event: SongsEvent) => songsBloc.add(event);
    return {
      send,
      press(index: number) {
        songsBloc.prepareToPlay(index);
      },
      play(index: number) {
        const shown = drawn.current;
        if (!shown) return;
        vibrateIfEnabled();
        if (index === shown.currentIndex) {
          send(new Stop());
          return;
        }
        debugLog(`Tapped song ${index}`);
        const song = shown.songs[index];
        if (song.download) {
          showAds();
          send(new PlaySong(index));
        }
        // A song not on the device is not played by the tap: its download starts, and it plays once it has arrived.
        if (globalsPlay) void updateFileContext(song, songsBloc);
      },
      toggleLyrics(index: number) {
        vibrateIfEnabled();
        setOpenedTextIndex((opened) => (opened === index ? null : index));
        send(new UpdateSongs());
      },
      toggleOptions(index: number) {
        vibrateIfEnabled();
        setOpenedTextIndex((opened) => (opened === index ? null : opened));
        send(new ExpandSongOptions(index));
      },
    };
  }, [songsBloc, showAds, setOpenedTextIndex]);
}

/** The song list's body: one card per song of the shared list, in its current order. */
export function SongsWidget() {
  const config = AppConfig.of();
  const profile = config.stringResource;
  const songsBloc = useBloc(SongsBloc);
  const [loadedSongs] = useState(() => new LoadedSongs(songsBloc));
  const state = useBlocState(loadedSongs);
  /** Position of the one card whose lyrics are open. */
  const [openedTextIndex, setOpenedTextIndex] = useState<number | null>(null);
  const openedSong = openedTextIndex === null ? undefined : state?.songs.at(openedTextIndex);
  const openedLyrics = useLyricText(openedSong?.textFilename ?? null);
  const actions = useCardActions(songsBloc, state, setOpenedTextIndex);
  const colors = useMemo(() => cardColors(profile), [profile]);
  useConnectivityDownloads(songsBloc, config);
  useLyricsCloseOptions(state, openedTextIndex);
  // Opened over the list after the list's own back, so back folds them first; the song plays on.
  useBackHandler(openedTextIndex === null ? null : () => setOpenedTextIndex(null));

  const [keptCards] = useState(() => new KeptCards());
  const cards = useMemo(
    () =>
      keptCards.keep(
        (state?.songs ?? []).map((song: Song, index: number): SongCardProps => ({
          index,
          song,
          title: song.title,
          artist: song.artist,
          download: song.download,
          downloadStatus: song.downloadStatus,
          menuExpanded: song.isMenuExpanded,
          isCurrent: state !== null && state.playerActive && index === state.currentIndex,
          isReorderable: state?.isReorderable ?? false,
          playCondition: state?.playCondition ?? false,
          lyricsOpen: index === openedTextIndex,
          lyrics: index === openedTextIndex ? openedLyrics : null,
          colors,
          artistKey: profile.artistKey,
          block: SizeConfigHelper.blockSizeVertical,
          actions,
        })),
      ),
    [keptCards, state, openedTextIndex, openedLyrics, colors, profile, actions],
  );
  const reorder = useCallback(
    (oldIndex: number, newIndex: number) => actions.send(new UpdateSongsOrder(oldIndex, newIndex)),
    [actions],
  );

  if (!state) return <Box />;

  return (
    <Box sx={{ height: '100%' }}>
      {state.isReorderable ? (
        <CustomReorderableListView
          items={cards}
          itemKey={cardKey}
          renderItem={songCard}
          onReorder={reorder}
        />
      ) : (
        <NearScreenList
          items={cards}
          itemKey={cardKey}
          renderItem={songCard}
          sx={{ height: '100%', overflowY: 'auto' }}
        />
      )}
      <SongMessages state={state} />
    </Box>
  );
}
