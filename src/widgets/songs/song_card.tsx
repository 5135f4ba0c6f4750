import { useId } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import NotesIcon from '@mui/icons-material/Notes';
import SettingsIcon from '@mui/icons-material/Settings';
import type { SongsEvent } from '../../blocs/songs/songs_event';
import type { SongsLoaded } from '../../blocs/songs/songs_state';
import { text } from '../../helpers/localizationHelper';
import type { Song } from '../../models/song';
import { runsOnAndroid } from './android';
import { LyricsPanel } from './lyrics_panel';
import { OneLineFitText } from './one_line_fit_text';
import { PlayControl } from './play_control';
import { TOUCH_TARGET } from '../touch_target';
import { SongOptions } from './song_options';

/** The profile colours of the cards, as CSS; undefined leaves the toolkit's default. */
export interface CardColors {
  readonly playedSong: string | undefined;
  readonly evenCard: string | undefined;
  readonly oddCard: string | undefined;
  readonly icons: string | undefined;
  readonly lyricsBackground: string | undefined;
}

export interface SongCardProps {
  state: SongsLoaded;
  index: number;
  song: Song;
  lyricsOpen: boolean;
  lyrics: string | null;
  colors: CardColors;
  pictureUrl: string;
  /** One hundredth of the screen height. */
  block: number;
  onPlay: () => void;
  onToggleLyrics: () => void;
  onToggleOptions: () => void;
  send: (event: SongsEvent) => void;
}

/** The lyrics and options buttons are drawn 40 wide; their hit area is a finger wide round that. */
const sideButtonSx = { width: TOUCH_TARGET, flexShrink: 0 } as const;

function SideButtonDrawing({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(255, 255, 255, 0.3)',
      }}
    >
      {children}
    </Box>
  );
}

/** One song of the list: its control, title and artist, lyrics and options buttons, options row and lyrics. */
export function SongCard(props: SongCardProps) {
  const { state, index, song, lyricsOpen, lyrics, colors, pictureUrl, block } = props;
  const titleId = useId();
  const optionsId = useId();
  const lyricsId = useId();
  const isCurrent = state.playerActive && index === state.currentIndex;
  const background = isCurrent
    ? colors.playedSong
    : index % 2 === 0
      ? colors.evenCard
      : colors.oddCard;
  const titleLine = state.isReorderable ? song.title : `${index + 1}. ${song.title}`;
  const rowHeight = block * 10;

  return (
    <Card
      component="article"
      aria-labelledby={titleId}
      sx={{ m: '4px', borderRadius: '12px', overflow: 'hidden', bgcolor: background }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PlayControl
          song={song}
          isCurrent={isCurrent}
          playCondition={state.playCondition}
          pictureUrl={pictureUrl}
          size={rowHeight}
          iconColor={colors.icons}
          songName={titleLine}
          onTap={props.onPlay}
        />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: rowHeight,
            marginInlineStart: '10px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <OneLineFitText
            id={titleId}
            text={titleLine}
            fontSize={block * 2}
            minFontSize={13}
            maxFontSize={25}
            fontWeight={700}
          />
          <OneLineFitText text={song.artist} fontSize={14} minFontSize={13} maxFontSize={25} />
        </Box>
        {runsOnAndroid && (
          <ButtonBase
            aria-label={`${text('lyrics_button')} «${song.title}»`}
            aria-expanded={lyricsOpen}
            aria-controls={lyricsId}
            onClick={props.onToggleLyrics}
            sx={{ ...sideButtonSx, height: rowHeight }}
          >
            <SideButtonDrawing>
              <NotesIcon />
            </SideButtonDrawing>
          </ButtonBase>
        )}
        {runsOnAndroid && song.download && (
          <ButtonBase
            aria-label={[text('melody'), text('alarm'), text('notification')].join(', ')}
            aria-expanded={song.isMenuExpanded && !lyricsOpen}
            aria-controls={optionsId}
            onClick={props.onToggleOptions}
            sx={{ ...sideButtonSx, height: rowHeight }}
          >
            <SideButtonDrawing>
              <SettingsIcon />
            </SideButtonDrawing>
          </ButtonBase>
        )}
      </Box>
      <SongOptions
        index={index}
        title={song.title}
        open={song.isMenuExpanded && !lyricsOpen}
        id={optionsId}
        send={props.send}
      />
      <LyricsPanel
        open={lyricsOpen}
        title={song.title}
        lyrics={lyrics}
        background={colors.lyricsBackground}
        id={lyricsId}
      />
    </Card>
  );
}
