import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AlarmIcon from '@mui/icons-material/Alarm';
import DeleteIcon from '@mui/icons-material/Delete';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import {
  RemoveSongFromPhone,
  SetSongAsAlarmSound,
  SetSongAsNotificationSound,
  SetSongAsRingtone,
} from '../../blocs/songs/songs_event';
import type { SongsEvent } from '../../blocs/songs/songs_event';
import { text } from '../../helpers/localizationHelper';
import { CustomDialog } from '../custom_dialog';
import { FitText } from '../fit_text';

/** A label is one line of the body text, smaller where its word is too long for its share of the row. */
const LABEL_SIZE = 16;
const LABEL_HEIGHT = 24;
const SMALLEST_LABEL = 8;

interface SetAsChoice {
  readonly icon: ReactNode;
  readonly labelKey: string;
  readonly wordKey: string;
  readonly event: (index: number) => SongsEvent;
}

const choices: readonly SetAsChoice[] = [
  {
    icon: <RingVolumeIcon />,
    labelKey: 'melody',
    wordKey: 'dialoge_melody',
    event: (index) => new SetSongAsRingtone(index),
  },
  {
    icon: <AlarmIcon />,
    labelKey: 'alarm',
    wordKey: 'dialoge_alarm',
    event: (index) => new SetSongAsAlarmSound(index),
  },
  {
    icon: <NotificationsActiveIcon />,
    labelKey: 'notification',
    wordKey: 'dialog_notification',
    event: (index) => new SetSongAsNotificationSound(index),
  },
];

/** One choice of the row: its icon over its label, a third or a quarter of the row wide. */
function OptionButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={() => {
        vibrateIfEnabled();
        onTap();
      }}
      sx={{ flex: 1, minWidth: 0, p: '5px', flexDirection: 'column' }}
    >
      {icon}
      <Box sx={{ width: '100%', height: LABEL_HEIGHT }}>
        <FitText text={label} maxFontSize={LABEL_SIZE} minFontSize={SMALLEST_LABEL} wrap="words" />
      </Box>
    </ButtonBase>
  );
}

/** The set-as question waiting for an answer: the prepared event and the sound word. */
interface Question {
  readonly event: SongsEvent;
  readonly word: string;
}

export interface SongOptionsProps {
  index: number;
  title: string;
  open: boolean;
  id: string;
  send: (event: SongsEvent) => void;
}

/** The row that sets the song as ringtone, alarm or notification sound, each after a yes, or takes it off the phone. */
export function SongOptions({ index, title, open, id, send }: SongOptionsProps) {
  const [question, setQuestion] = useState<Question | null>(null);
  // The question stays in place while the dialog fades out.
  const [asking, setAsking] = useState(false);
  const close = () => setAsking(false);

  return (
    <>
      {open && (
        <Box
          id={id}
          sx={{
            display: 'flex',
            bgcolor: 'rgba(255, 255, 255, 0.7)',
            borderBottomLeftRadius: 15,
            borderBottomRightRadius: 15,
          }}
        >
          {choices.map(({ icon, labelKey, wordKey, event }) => (
            <OptionButton
              key={labelKey}
              icon={icon}
              label={text(labelKey)}
              onTap={() => {
                setQuestion({ event: event(index), word: text(wordKey) });
                setAsking(true);
              }}
            />
          ))}
          <OptionButton
            icon={<DeleteIcon />}
            label={text('remove_from_phone')}
            onTap={() => send(new RemoveSongFromPhone(index))}
          />
        </Box>
      )}
      <CustomDialog
        open={asking}
        onClose={close}
        header={null}
        content={
          <Box sx={{ p: '15px', display: 'flex', justifyContent: 'center' }}>
            <Typography sx={{ color: '#000000', fontSize: 22 }}>
              {text('dialog_confirm_1')}
              <Box component="b" dir="auto" sx={{ fontWeight: 700 }}>
                {title}
              </Box>
              {text('dialog_confirm_2')}
              {question?.word}
              {text('dialog_confirm_3')}
            </Typography>
          </Box>
        }
        leftText={text('negative')}
        onLeftTap={close}
        rightText={text('positive')}
        onRightTap={() => {
          if (question) send(question.event);
          close();
        }}
      />
    </>
  );
}
