import '../../helpers/font_weights';
import Snackbar from '@mui/material/Snackbar';
import { launchWithoutTelling } from '../../helpers/launch_url';
import { text } from '../../helpers/localizationHelper';
import { readAppReference } from '../../helpers/configuration_document';
import { Themed } from '../../widgets/themed';
import { ExitDialog } from './exit_dialog';
import type { MainMenuState, MenuDialog } from './main_menu_state';
import { MenuNotice } from './menu_notice';
import { SettingsDialog } from './settings_dialog';
import { ShareDialog } from './share_dialog';
import { UpdatePrompt } from './update_prompt';

export interface MenuDialogsProps {
  menuState: MainMenuState;
  /** The dialog of the menu's own checks that is shown, if any. */
  dialog: MenuDialog | null;
  shareOpen: boolean;
  onShareClose: () => void;
  settingsOpen: boolean;
  onSettingsClose: () => void;
}

// Long enough to read the two sentences.
const EXIT_REFUSED_MS = 6000;

/** Every dialog of the menu; each shows while its flag says so. */
export function MenuDialogs({
  menuState,
  dialog,
  shareOpen,
  onShareClose,
  settingsOpen,
  onSettingsClose,
}: MenuDialogsProps) {
  return (
    <Themed>
      <UpdatePrompt
        open={dialog === 'update'}
        onClose={() => menuState.closeDialog()}
        onUpdate={() => launchWithoutTelling(readAppReference() ?? '')}
      />
      <MenuNotice
        open={dialog === 'downloadOffer'}
        textKey="start_text"
        leftKey="start_neg"
        rightKey="start_pos"
        onClose={() => menuState.closeDialog()}
        onRight={() => menuState.downloadNow()}
      />
      <MenuNotice
        open={dialog === 'noInternet'}
        textKey="without_internet_text"
        leftKey="without_internet_neg"
        rightKey="without_internet_pos"
        onClose={() => menuState.closeDialog()}
        onRight={() => menuState.allowMobileDownload()}
      />
      <ExitDialog
        open={dialog === 'exit'}
        onStay={() => menuState.closeDialog(false)}
        onLeave={() => menuState.closeDialog(true)}
      />
      <Snackbar
        open={dialog === 'exitRefused'}
        autoHideDuration={EXIT_REFUSED_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') menuState.closeDialog();
        }}
        message={text('exit_refused')}
      />
      <ShareDialog open={shareOpen} onClose={onShareClose} />
      <SettingsDialog open={settingsOpen} onClose={onSettingsClose} />
    </Themed>
  );
}
