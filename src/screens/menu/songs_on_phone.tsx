import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../blocs/bloc_provider';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import { SongsBloc } from '../../blocs/songs/songs_bloc';
import { RemoveAllSongsFromPhone } from '../../blocs/songs/songs_event';
import { SongsLoaded } from '../../blocs/songs/songs_state';
import { useBlocState } from '../../blocs/use_bloc';
import { text } from '../../helpers/localizationHelper';
import type { Song } from '../../models/song';
import { platform } from '../../platform/platform';
import { CustomDialog } from '../../widgets/custom_dialog';
import { TOUCH_TARGET } from '../../widgets/touch_target';

/** The addresses of the songs on the phone: entries of one address share one file. */
function addressesOnPhone(songs: readonly Song[]): string[] {
  return [...new Set(songs.filter((song) => song.download).map((song) => song.url))];
}

/** The bytes the files of these addresses take, as the download cache knows them. */
function useBytesOf(urls: readonly string[]): number | null {
  const key = urls.join('\n');
  const [bytes, setBytes] = useState<{ key: string; total: number } | null>(null);
  useEffect(() => {
    let current = true;
    const cache = platform().downloadCache;
    void Promise.all(
      key
        .split('\n')
        .filter(Boolean)
        .map((url) => cache.getFileFromCache(url)),
    )
      .then((files) => files.reduce((sum, file) => sum + (file?.size ?? 0), 0))
      .then((total) => {
        if (current) setBytes({ key, total });
      });
    return () => {
      current = false;
    };
  }, [key]);
  return bytes?.key === key ? bytes.total : null;
}

function megabytes(bytes: number): string {
  return new Intl.NumberFormat(document.documentElement.lang || undefined, {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: 1,
  }).format(bytes / 1_000_000);
}

/** How many songs the phone holds and the room they take, and the way to take them all off. */
export function SongsOnPhone() {
  const songsBloc = useBloc(SongsBloc);
  const state = useBlocState(songsBloc);
  const [asking, setAsking] = useState(false);
  const urls = state instanceof SongsLoaded ? addressesOnPhone(state.songs) : [];
  const bytes = useBytesOf(urls);
  const close = () => setAsking(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
      <Typography sx={{ fontSize: 16 }}>
        {`${text('songs_on_phone')}: ${urls.length}`}
        {bytes !== null && urls.length > 0 && ` (${megabytes(bytes)})`}
      </Typography>
      <ButtonBase
        disabled={urls.length === 0}
        onClick={() => {
          vibrateIfEnabled();
          setAsking(true);
        }}
        sx={{
          minHeight: TOUCH_TARGET,
          px: 2,
          border: '2px solid #000000',
          borderRadius: 1,
          fontSize: 16,
          '&.Mui-disabled': { color: '#595959', borderColor: '#595959' },
          '&.Mui-focusVisible': { outline: '3px solid #000000', outlineOffset: 2 },
        }}
      >
        {text('remove_all_songs')}
      </ButtonBase>
      <CustomDialog
        open={asking}
        onClose={close}
        header={null}
        content={
          <Typography sx={{ color: '#000000', fontSize: 20, p: '15px' }}>
            {text('remove_all_question')}
          </Typography>
        }
        leftText={text('negative')}
        onLeftTap={close}
        rightText={text('positive')}
        onRightTap={() => {
          songsBloc.add(new RemoveAllSongsFromPhone());
          close();
        }}
      />
    </Box>
  );
}
