import { useId, useRef } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useBackHandler } from '../helpers/back_navigation';
import { FitText } from './fit_text';
import { useFocusReturn } from './focus_return';
import { insetFocusRing } from './inset_focus_ring';

const LABEL_SIZE = 14;
const SMALLEST_RIGHT_LABEL = 12;
const BAR_HEIGHT = 70;

const buttonStyle = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  bgcolor: '#000000',
  color: '#ffffff',
  fontFamily: 'inherit',
  textAlign: 'center',
  // A label too long for the bar is cut at its end, not at both.
  alignItems: 'safe center',
  overflow: 'hidden',
  px: 1,
} as const;

export interface DialogFrameProps {
  open: boolean;
  /** Asked by the phone's back, Escape and, unless `keepOnTapOutside`, a tap outside. */
  onClose: () => void;
  /** A tap outside leaves the dialog open. */
  keepOnTapOutside?: boolean;
  /** Id of the element whose text names the dialog. */
  labelledBy: string;
  /** Stacked from the bottom up: the last child sits at the dialog's bottom edge. */
  children: ReactNode;
}

/** The app's dialog box: rounded, the screen's width up to 400, its parts in a column. */
export function DialogFrame({
  open,
  onClose,
  keepOnTapOutside = false,
  labelledBy,
  children,
}: DialogFrameProps) {
  const layer = useRef<HTMLDivElement>(null);
  useBackHandler(open ? onClose : null, 'dialog');
  useFocusReturn(open, layer);
  return (
    <Dialog
      ref={layer}
      open={open}
      onClose={(_event, reason) => {
        if (!(keepOnTapOutside && reason === 'backdropClick')) onClose();
      }}
      maxWidth={false}
      aria-labelledby={labelledBy}
      slotProps={{
        paper: { sx: { borderRadius: '10px', overflow: 'hidden', width: '100%', maxWidth: 400 } },
      }}
    >
      {/* It may get lower than its parts on a short screen: a part that can shrink then does. */}
      <Box
        sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 0 }}
      >
        {children}
      </Box>
    </Dialog>
  );
}

/** A dialog part that names the dialog by its text, in place of its own box in the dialog's column. */
export function DialogName({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Box id={id} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/** The black 70-high bar across the dialog's bottom; black under its buttons too, so no seam shows between them at fractional pixel widths. */
function DialogBar({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexShrink: 0, height: BAR_HEIGHT, bgcolor: '#000000' }}>
      {children}
    </Box>
  );
}

/** A dialog's one action: a bar across its whole width with a white label. */
export function DialogBarButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <DialogBar>
      <ButtonBase
        disableRipple
        onClick={onTap}
        sx={[insetFocusRing, buttonStyle, { fontSize: LABEL_SIZE }]}
      >
        {text}
      </ButtonBase>
    </DialogBar>
  );
}

export interface CustomDialogProps {
  open: boolean;
  /** A tap outside the dialog or the back control: neither button's action runs. */
  onClose: () => void;
  /** Shown at the top; an empty header takes no room. */
  header: ReactNode;
  content: ReactNode;
  onLeftTap: () => void;
  onRightTap: () => void;
  leftText: string;
  rightText: string;
}

/** The app's two-button question. It never closes itself: the caller's actions decide. */
export function CustomDialog({
  open,
  onClose,
  header,
  content,
  onLeftTap,
  onRightTap,
  leftText,
  rightText,
}: CustomDialogProps) {
  const contentId = useId();
  return (
    <DialogFrame open={open} onClose={onClose} labelledBy={contentId}>
      {header}
      <DialogName id={contentId}>{content}</DialogName>
      <DialogBar>
        <ButtonBase
          disableRipple
          onClick={onLeftTap}
          sx={[insetFocusRing, buttonStyle, { fontSize: LABEL_SIZE }]}
        >
          {leftText}
        </ButtonBase>
        <ButtonBase disableRipple onClick={onRightTap} sx={[insetFocusRing, buttonStyle]}>
          <FitText text={rightText} maxFontSize={LABEL_SIZE} minFontSize={SMALLEST_RIGHT_LABEL} />
        </ButtonBase>
      </DialogBar>
    </DialogFrame>
  );
}
