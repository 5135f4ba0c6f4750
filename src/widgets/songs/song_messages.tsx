import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { useBloc } from '../../blocs/bloc_provider';
import { SongsBloc } from '../../blocs/songs/songs_bloc';
import { VisibleInformer } from '../../blocs/songs/songs_state';
import type { SongsLoaded } from '../../blocs/songs/songs_state';
import { useBackHandler } from '../../helpers/back_navigation';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { TOUCH_TARGET } from '../touch_target';

const SHOWN_MS = 4000;

interface ShownMessage {
  readonly serial: number;
  readonly text: string;
}

/** A message dialog that closes itself after four seconds; its timer closes nothing but this dialog. */
function SelfClosingDialog({ text, onGone }: { text: string; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const textId = useId();
  const close = () => setOpen(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  useBackHandler(open ? close : null, 'dialog');
  return (
    <Dialog
      open={open}
      onClose={close}
      maxWidth={false}
      aria-labelledby={textId}
      slotProps={{ paper: { sx: { borderRadius: '10px' } }, transition: { onExited: onGone } }}
    >
      <Box
        id={textId}
        sx={{
          width: SizeConfigHelper.screenWidth * 0.7,
          height: SizeConfigHelper.screenHeight * 0.2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          overflow: 'hidden',
          fontSize: 20,
        }}
      >
        {text}
      </Box>
    </Dialog>
  );
}

/** Which of the controller's messages a loaded state asks to show; null when none. */
function carriedMessage(state: SongsLoaded): number | null {
  return state.visibleInformer === VisibleInformer.None ? null : state.messageSerial;
}

/** The message each controller's states last carried; it outlives the song list, as the controller does. */
const carriedBefore = new WeakMap<SongsBloc, number | null>();

/**
 * Shows the songs controller's message as a snack bar or a dialog once, when a loaded state
 * brings it. The controller carries its last message on into every later loaded state until it
 * clears it, so a state carrying the message already shown shows nothing, also on a song list
 * opened again; a new message worded as the last one shows again.
 */
export function SongMessages({ state }: { state: SongsLoaded }) {
  const songsBloc = useBloc(SongsBloc);
  const [seen, setSeen] = useState<SongsLoaded | null>(null);
  const [lastShown, setLastShown] = useState(() => carriedBefore.get(songsBloc) ?? null);
  useEffect(() => {
    carriedBefore.set(songsBloc, lastShown);
  }, [songsBloc, lastShown]);
  const [serial, setSerial] = useState(0);
  const [snackBar, setSnackBar] = useState<ShownMessage | null>(null);
  const [snackBarOpen, setSnackBarOpen] = useState(false);
  const [dialogs, setDialogs] = useState<readonly ShownMessage[]>([]);

  if (state !== seen) {
    setSeen(state);
    const carried = carriedMessage(state);
    setLastShown(carried);
    const shown = { serial: serial + 1, text: state.message ?? '' };
    const isNew = carried !== null && carried !== lastShown;
    if (isNew && state.visibleInformer === VisibleInformer.SnackBar) {
      setSerial(shown.serial);
      setSnackBar(shown);
      setSnackBarOpen(true);
    } else if (isNew && state.visibleInformer === VisibleInformer.Dialog) {
      setSerial(shown.serial);
      setDialogs([...dialogs, shown]);
    }
  }

  const closeSnackBar = () => setSnackBarOpen(false);
  return (
    <>
      {snackBar && (
        <Snackbar
          key={snackBar.serial}
          open={snackBarOpen}
          autoHideDuration={SHOWN_MS}
          onClose={(_event, reason) => {
            // Like the phone's own snack bars, it stays when the user taps elsewhere.
            if (reason !== 'clickaway') closeSnackBar();
          }}
          message={snackBar.text}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={closeSnackBar}
              sx={{ minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET }}
            >
              OK
            </Button>
          }
        />
      )}
      {dialogs.map((dialog) => (
        <SelfClosingDialog
          key={dialog.serial}
          text={dialog.text}
          onGone={() => setDialogs((open) => open.filter((other) => other !== dialog))}
        />
      ))}
    </>
  );
}
