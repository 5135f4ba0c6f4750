import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { useBloc } from '../../blocs/bloc_provider';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import { SettingsBloc } from '../../blocs/settings/settings_bloc';
import { LaunchStoreForRating } from '../../blocs/settings/settings_event';
import { SettingsLoaded } from '../../blocs/settings/settings_state';
import type { SettingsState } from '../../blocs/settings/settings_state';
import { useBlocState } from '../../blocs/use_bloc';
import { AppConfig } from '../../config';
import { themeColorCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { CustomDialog } from '../../widgets/custom_dialog';

const STARS = 5;
/** The floating button's usual distance from the screen's edges. */
const EDGE = 16;

function Stars({ color }: { color: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: STARS }, (_star, index) => (
        <Box key={index} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <StarIcon sx={{ width: '100%', height: 'auto', color }} />
        </Box>
      ))}
    </Box>
  );
}

/** The prompt names the app once the settings controller knows its name. */
function ratePrompt(settings: SettingsState): string {
  const name = settings instanceof SettingsLoaded ? `${settings.appName} ` : '';
  return `${text('out_text_1')}${name}${text('out_text_2')}`;
}

export interface RateAppProps {
  /** How far the button sits above its usual place. */
  lift: number;
}

/** The floating "Rate app" button and its five-star question. "ДА" opens the store and leaves the question open. */
export function RateApp({ lift }: RateAppProps) {
  const colors = AppConfig.of().stringResource.themeColors;
  const settingsBloc = useBloc(SettingsBloc);
  const settings = useBlocState(settingsBloc);
  const [open, setOpen] = useState(false);
  const background = themeColorCss(colors.floatingActionButtonColor);

  return (
    <>
      <Tooltip title="Rate app">
        <Fab
          onClick={() => {
            vibrateIfEnabled();
            setOpen(true);
          }}
          sx={{
            position: 'absolute',
            right: EDGE,
            bottom: EDGE + lift,
            bgcolor: background,
            color: themeColorCss(colors.floatingActionButtonIcon),
            '&:hover': { bgcolor: background },
          }}
        >
          <ThumbUpIcon />
        </Fab>
      </Tooltip>
      <CustomDialog
        open={open}
        onClose={() => setOpen(false)}
        header={<Stars color={themeColorCss(colors.colorIcons)} />}
        content={
          <Typography sx={{ fontSize: 20, textAlign: 'center', p: 2 }}>
            {ratePrompt(settings)}
          </Typography>
        }
        leftText={text('negative')}
        onLeftTap={() => {
          vibrateIfEnabled();
          setOpen(false);
        }}
        rightText={text('positive')}
        onRightTap={() => {
          vibrateIfEnabled();
          settingsBloc.add(new LaunchStoreForRating());
        }}
      />
    </>
  );
}
