import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { FitText } from './fit_text';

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

const LABEL_SIZE = 14;
const SMALLEST_RIGHT_LABEL = 12;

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
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: { sx: { borderRadius: '10px', overflow: 'hidden', width: '100%', maxWidth: 400 } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        {header}
        {content}
        {/* Black under the buttons too: no seam shows between them at fractional pixel widths. */}
        <Box sx={{ display: 'flex', height: 70, bgcolor: '#000000' }}>
          <ButtonBase
            disableRipple
            onClick={onLeftTap}
            sx={{ ...buttonStyle, fontSize: LABEL_SIZE }}
          >
            {leftText}
          </ButtonBase>
          <ButtonBase disableRipple onClick={onRightTap} sx={buttonStyle}>
            <FitText text={rightText} maxFontSize={LABEL_SIZE} minFontSize={SMALLEST_RIGHT_LABEL} />
          </ButtonBase>
        </Box>
      </Box>
    </Dialog>
  );
}
