import { useId } from 'react';
import { DialogBarButton, DialogFrame, DialogName } from '../../widgets/custom_dialog';
import { ArtistPicture, MenuDialogText } from './menu_dialog_parts';

export interface UpdatePromptProps {
  open: boolean;
  /** Back and Escape; a tap outside leaves the prompt open. */
  onClose: () => void;
  /** The bar's tap; the prompt stays open. */
  onUpdate: () => void;
}

/** The request to install the newer version, for builds the configuration document calls outdated. */
export function UpdatePrompt({ open, onClose, onUpdate }: UpdatePromptProps) {
  const textId = useId();
  return (
    <DialogFrame open={open} onClose={onClose} keepOnTapOutside labelledBy={textId}>
      <ArtistPicture />
      <DialogName id={textId}>
        <MenuDialogText text="Ваше приложение устарело, обновите пожалуйста!" />
      </DialogName>
      <DialogBarButton text="Обновить" onTap={onUpdate} />
    </DialogFrame>
  );
}
