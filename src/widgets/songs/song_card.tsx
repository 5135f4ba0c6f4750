import { memo, useId } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import NotesIcon from '@mui/icons-material/Notes';
import SettingsIcon from '@mui/icons-material/Settings';
import type { SongsEvent } from '../../blocs/songs/songs_event';
import { text } from '../../helpers/localizationHelper';
import type { Song } from '../../models/song';
import { runsOnAndroid } from './android';
import { LyricsPanel } from './lyrics_panel';
import { OneLineFitText } from './one_line_fit_text';
import { PlayControl } from './play_control';
import { insetFocusRing } from '../inset_focus_ring';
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

/** What the cards do when tapped, by list position; the same object for every card and redraw. */
export interface SongCardActions {
  /** A finger is on the play control: the tap that plays is likely to follow. */
  press(index: number): void;
  play(index: number): void;
  toggleLyrics(index: number): void;
  toggleOptions(index: number): void;
  send(event: SongsEvent): void;
}

/**
 * A card's inputs. Song records are changed in place, so the fields that change are passed on
 * their own: the card redraws when one of them does, and only then.
 */
export interface SongCardProps {
  index: number;
  song: Song;
  /** A newer catalogue may give a kept song other words. */
  title: string;
  artist: string;
  download: boolean;
  downloadStatus: number | null;
  menuExpanded: boolean;
  /** The song is the current one and the player is playing or paused. */
  isCurrent: boolean;
  /** On the reorderable page the titles carry no number. */
  isReorderable: boolean;
  playCondition: boolean;
  lyricsOpen: boolean;
  /** The lyric text while the lyrics are open; null when it could not be read. */
  lyrics: string | null;
  colors: CardColors;
  /** Names the artist picture the card shows. */
  artistKey: string;
  /** One hundredth of the screen height. */
  block: number;
  actions: SongCardActions;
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
export const SongCard = memo(function SongCard(props: SongCardProps) {
  const { index, download, menuExpanded, isCurrent, lyricsOpen, colors, block } = props;
  const { actions } = props;
  const titleId = useId();
  const optionsId = useId();
  const lyricsId = useId();
  const background = isCurrent
    ? colors.playedSong
    : index % 2 === 0
      ? colors.evenCard
      : colors.oddCard;
  const titleLine = props.isReorderable ? props.title : `${index + 1}. ${props.title}`;
  const rowHeight = block * 10;

  return (
    <Card
      component="article"
      aria-labelledby={titleId}
      sx={{ m: '4px', borderRadius: '12px', overflow: 'hidden', bgcolor: background }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PlayControl
          download={download}
          downloadStatus={props.downloadStatus}
          isCurrent={isCurrent}
          playCondition={props.playCondition}
          artistKey={props.artistKey}
          size={rowHeight}
          iconColor={colors.icons}
          songName={titleLine}
          onPress={() => actions.press(index)}
          onTap={() => actions.play(index)}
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
          <OneLineFitText text={props.artist} fontSize={14} minFontSize={13} maxFontSize={25} />
        </Box>
        {runsOnAndroid && (
          <ButtonBase
            aria-label={`${text('lyrics_button')} «${props.title}»`}
            aria-expanded={lyricsOpen}
            aria-controls={lyricsId}
            onClick={() => actions.toggleLyrics(index)}
            sx={[insetFocusRing, sideButtonSx, { height: rowHeight }]}
          >
            <SideButtonDrawing>
              <NotesIcon />
            </SideButtonDrawing>
          </ButtonBase>
        )}
        {runsOnAndroid && download && (
          <ButtonBase
            aria-label={[
              text('melody'),
              text('alarm'),
              text('notification'),
              text('remove_from_phone'),
            ].join(', ')}
            aria-expanded={menuExpanded && !lyricsOpen}
            aria-controls={optionsId}
            onClick={() => actions.toggleOptions(index)}
            sx={[insetFocusRing, sideButtonSx, { height: rowHeight }]}
          >
            <SideButtonDrawing>
              <SettingsIcon />
            </SideButtonDrawing>
          </ButtonBase>
        )}
      </Box>
      <SongOptions
        index={index}
        title={props.title}
        open={menuExpanded && !lyricsOpen}
        id={optionsId}
        send={actions.send}
      />
      <LyricsPanel
        open={lyricsOpen}
        title={props.title}
        lyrics={props.lyrics}
        background={colors.lyricsBackground}
        id={lyricsId}
      />
    </Card>
  );
});
