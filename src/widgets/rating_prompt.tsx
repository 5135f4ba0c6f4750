import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { useBloc } from '../blocs/bloc_provider';
import { vibrateIfEnabled } from '../blocs/settings/global_settings';
import { SettingsBloc } from '../blocs/settings/settings_bloc';
import { LaunchStoreForRating } from '../blocs/settings/settings_event';
import { SettingsLoaded } from '../blocs/settings/settings_state';
import type { SettingsState } from '../blocs/settings/settings_state';
import { useBlocState } from '../blocs/use_bloc';
import { AppConfig } from '../config';
import { themeColorCss } from '../helpers/colors';
import { text } from '../helpers/localizationHelper';
import { CustomDialog } from './custom_dialog';

const STARS = 5;

/** Five stars across the whole width, as the header of a request to rate the app. */
function FiveStars({ color }: { color: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      {Array.from({ length: STARS }, (_star, index) => (
        <Box key={index} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <StarIcon sx={{ width: '100%', height: 'auto', color }} />
        </Box>
      ))}
    </Box>
  );
}

/** The request to rate the app; it names the app once the settings controller knows its name. */
function ratePromptText(settings: SettingsState): string {
  const name = settings instanceof SettingsLoaded ? `${settings.appName} ` : '';
  return `${text('out_text_1')}${name}${text('out_text_2')}`;
}

export interface RatingDialogProps {
  open: boolean;
  /** A tap outside and back. */
  onClose: () => void;
  /** The size of the question's text. */
  fontSize: number;
  leftText: string;
  onLeftTap: () => void;
  rightText: string;
}

/** The five-star request to rate the app: its right button opens the store and leaves it open. */
export function RatingDialog({
  open,
  onClose,
  fontSize,
  leftText,
  onLeftTap,
  rightText,
}: RatingDialogProps) {
  const colors = AppConfig.of().stringResource.themeColors;
  const settingsBloc = useBloc(SettingsBloc);
  const settings = useBlocState(settingsBloc);
  return (
    <CustomDialog
      open={open}
      onClose={onClose}
      header={<FiveStars color={themeColorCss(colors.colorIcons)} />}
      content={
        <Typography sx={{ fontSize, textAlign: 'center', p: 2 }}>
          {ratePromptText(settings)}
        </Typography>
      }
      leftText={leftText}
      onLeftTap={() => {
        vibrateIfEnabled();
        onLeftTap();
      }}
      rightText={rightText}
      onRightTap={() => {
        vibrateIfEnabled();
        settingsBloc.add(new LaunchStoreForRating());
      }}
    />
  );
}
