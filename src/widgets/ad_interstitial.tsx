import { useId, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { AdMobHelper } from '../helpers/AdMobHelper';
import { useBackHandler } from '../helpers/back_navigation';
import { text } from '../helpers/localizationHelper';
import { platform } from '../platform/platform';
import { useFocusReturn } from './focus_return';
import { insetFocusRing } from './inset_focus_ring';
import { Themed } from './themed';
import { iconButtonTouchPadding } from './touch_target';
import { useAdsOnScreen } from './use_ads_on_screen';

/** The full-screen ad while one is open, with its close control. */
export function AdInterstitial() {
  const { interstitial } = useAdsOnScreen();
  const titleId = useId();
  const layer = useRef<HTMLDivElement>(null);
  const close = () => AdMobHelper.instance.closeInterstitial();
  useBackHandler(interstitial !== null ? close : null, 'dialog');
  useFocusReturn(interstitial !== null, layer);
  return (
    <Themed>
      <Dialog
        ref={layer}
        fullScreen
        open={interstitial !== null}
        onClose={close}
        transitionDuration={0}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { bgcolor: '#000000' } } }}
      >
        {interstitial && (
          <>
            <ButtonBase
              onClick={() => void platform().launcher.launchUrl(interstitial.link)}
              sx={[
                insetFocusRing,
                { flex: 1, minHeight: 0, flexDirection: 'column', gap: 2, p: 2 },
              ]}
            >
              <Box
                component="img"
                src={interstitial.imageLink}
                alt=""
                referrerPolicy="no-referrer"
                sx={{ minHeight: 0, maxWidth: '100%', objectFit: 'contain' }}
              />
              <Typography
                id={titleId}
                variant="h6"
                component="p"
                sx={{ color: '#ffffff', textAlign: 'center' }}
              >
                {interstitial.title}
              </Typography>
            </ButtonBase>
            <IconButton
              aria-label={text('close_ad')}
              onClick={close}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                p: iconButtonTouchPadding,
                color: '#ffffff',
                bgcolor: 'rgba(0, 0, 0, 0.5)',
              }}
            >
              <CloseIcon />
            </IconButton>
          </>
        )}
      </Dialog>
    </Themed>
  );
}
