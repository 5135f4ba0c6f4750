import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import { AppConfig } from '../../config';
import { themeColorCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { RatingDialog } from '../../widgets/rating_prompt';
import { bannerStripHeight } from './banner_strip';

/** The floating button's usual distance from the screen's edges. */
const EDGE = 16;
const SIZE = 56;

/**
 * The strip between the list and the banner's strip that the floating button, lifted by `lift`,
 * stands in: the list ends above it, so the button never lies over a card's controls. What the
 * strip holds keeps clear of the button.
 */
export function RateAppRoom({ lift, children }: { lift: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        height: Math.max(0, EDGE + lift + SIZE - bannerStripHeight()),
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: `${EDGE}px`,
        paddingInlineEnd: `${2 * EDGE + SIZE}px`,
      }}
    >
      {children}
    </Box>
  );
}

export interface RateAppProps {
  /** How far the button sits above its usual place. */
  lift: number;
}

/** The floating "Rate app" button and its five-star question. "ДА" opens the store and leaves the question open. */
export function RateApp({ lift }: RateAppProps) {
  const colors = AppConfig.of().stringResource.themeColors;
  const [open, setOpen] = useState(false);
  const background = themeColorCss(colors.floatingActionButtonColor);

  return (
    <>
      <Tooltip title={text('rate_app')}>
        <Fab
          onClick={() => {
            vibrateIfEnabled();
            setOpen(true);
          }}
          sx={{
            position: 'absolute',
            // At the end of the reading line, so on the left in right-to-left languages.
            insetInlineEnd: EDGE,
            bottom: EDGE + lift,
            bgcolor: background,
            color: themeColorCss(colors.floatingActionButtonIcon),
            '&:hover': { bgcolor: background },
          }}
        >
          <ThumbUpIcon />
        </Fab>
      </Tooltip>
      <RatingDialog
        open={open}
        onClose={() => setOpen(false)}
        fontSize={20}
        leftText={text('negative')}
        onLeftTap={() => setOpen(false)}
        rightText={text('positive')}
      />
    </>
  );
}
