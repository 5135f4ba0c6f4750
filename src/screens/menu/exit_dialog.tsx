import { text } from '../../helpers/localizationHelper';
import { RatingDialog } from '../../widgets/rating_prompt';

export interface ExitDialogProps {
  open: boolean;
  /** A tap outside and back: the user stays. */
  onStay: () => void;
  /** "ВЫЙТИ". */
  onLeave: () => void;
}

/** Asked on back from the menu: leave, or rate the app first; rating leaves the question open. */
export function ExitDialog({ open, onStay, onLeave }: ExitDialogProps) {
  return (
    <RatingDialog
      open={open}
      onClose={onStay}
      fontSize={22}
      leftText={text('out')}
      onLeftTap={onLeave}
      rightText={text('rate')}
    />
  );
}
