import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useBloc } from '../../blocs/bloc_provider';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import { SettingsBloc } from '../../blocs/settings/settings_bloc';
import {
  CountDownTimerToggled,
  VibrateOnTouchToggled,
  WakelockToggled,
} from '../../blocs/settings/settings_event';
import type { SettingsEvent } from '../../blocs/settings/settings_event';
import { SettingsLoaded } from '../../blocs/settings/settings_state';
import { useBlocState } from '../../blocs/use_bloc';
import { text } from '../../helpers/localizationHelper';
import { DialogBarButton, DialogFrame } from '../../widgets/custom_dialog';
import { TOUCH_TARGET } from '../../widgets/touch_target';
import { SongsOnPhone } from './songs_on_phone';

interface SettingRow {
  /** The key of its localized label, which also names its switch. */
  readonly label: string;
  readonly isOn: (settings: SettingsLoaded) => boolean;
  readonly toggled: () => SettingsEvent;
}

const ROWS: readonly SettingRow[] = [
  {
    label: 'vibration',
    isOn: (settings) => settings.vibrateOnTouch,
    toggled: () => new VibrateOnTouchToggled(),
  },
  {
    label: 'screen',
    isOn: (settings) => settings.keepScreenOn,
    toggled: () => new WakelockToggled(),
  },
  {
    label: 'timer',
    isOn: (settings) => settings.countDownInTimer,
    toggled: () => new CountDownTimerToggled(),
  },
];

const BLACK = '#000000';
const blackWhenOn = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: BLACK },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BLACK },
} as const;

export interface SettingsDialogProps {
  open: boolean;
  /** "ВЫЙТИ", back and Escape; a tap outside leaves the dialog open. */
  onClose: () => void;
}

/**
 * The three user settings, as the settings controller last published them: a switch moves when
 * the controller publishes its new state, not when it is tapped. Empty until the settings are
 * loaded. Below them, the songs on the phone, to be taken off.
 */
export function SettingsDialog({ open, onClose }: SettingsDialogProps) {
  const settingsBloc = useBloc(SettingsBloc);
  const state = useBlocState(settingsBloc);
  const [lastLoaded, setLastLoaded] = useState<SettingsLoaded | null>(null);
  if (state instanceof SettingsLoaded && state !== lastLoaded) setLastLoaded(state);
  // Each change is published as SettingsLoading, then SettingsLoaded, in one turn. Drawn between
  // the two, the switches would be taken away and made anew: the tapped one would lose its focus.
  const settings = state instanceof SettingsLoaded ? state : lastLoaded;
  const titleId = useId();
  return (
    <DialogFrame open={open} onClose={onClose} keepOnTapOutside labelledBy={titleId}>
      {settings && (
        <>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontSize: 22, textAlign: 'center', p: 2, pb: 1 }}
          >
            {text('settings')}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
            {ROWS.map(({ label, isOn, toggled }) => (
              <FormControlLabel
                key={label}
                label={text(label)}
                slotProps={{ typography: { sx: { fontSize: 16 } } }}
                sx={{ minHeight: TOUCH_TARGET }}
                control={
                  <Switch
                    checked={isOn(settings)}
                    onChange={() => {
                      vibrateIfEnabled();
                      settingsBloc.add(toggled());
                    }}
                    sx={blackWhenOn}
                  />
                }
              />
            ))}
          </Box>
          <SongsOnPhone />
          <DialogBarButton
            text={text('out')}
            onTap={() => {
              vibrateIfEnabled();
              onClose();
            }}
          />
        </>
      )}
    </DialogFrame>
  );
}
