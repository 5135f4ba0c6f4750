import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useScreenMetrics } from '../helpers/SizeConfigHelper';
import { platform } from '../platform/platform';
import { Themed } from './themed';
import { useAdsOnScreen } from './use_ads_on_screen';

/** The smart banner's height for a screen height: the strips the screens keep are 1 less. */
export function smartBannerHeight(screenHeight: number): number {
  if (screenHeight < 400) return 32;
  if (screenHeight < 720) return 50;
  return 90;
}

/** The banner on screen, across the bottom edge over the strip the screens keep for it. */
export function AdBanner() {
  const { banner } = useAdsOnScreen();
  const { height } = useScreenMetrics();
  if (!banner) return null;
  return (
    <Themed>
      <Box
        component="aside"
        data-ad="banner"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: smartBannerHeight(height),
          zIndex: (theme) => theme.zIndex.drawer,
          display: 'flex',
        }}
      >
        <ButtonBase
          onClick={() => void platform().launcher.launchUrl(banner.link)}
          sx={{ flex: 1, justifyContent: 'flex-start', overflow: 'hidden', bgcolor: '#000000' }}
        >
          <Box
            component="img"
            src={banner.imageLink}
            alt=""
            referrerPolicy="no-referrer"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              // The title sits on the left: a picture cropped to the strip keeps its right part.
              objectPosition: 'right center',
            }}
          />
          <Typography
            noWrap
            sx={{
              position: 'relative',
              px: 1.5,
              color: '#ffffff',
              fontWeight: 500,
              textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
            }}
          >
            {banner.title}
          </Typography>
        </ButtonBase>
      </Box>
    </Themed>
  );
}
