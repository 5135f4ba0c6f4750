import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { text } from '../helpers/localizationHelper';
import { toSafeUrl } from '../resource/safe_url';
import { useScreenMetrics } from '../helpers/SizeConfigHelper';
import { smartBannerHeight } from './ad_banner';
import { iconButtonTouchPadding } from './touch_target';
import { useAdsOnScreen } from './use_ads_on_screen';

export interface WebViewContainerProps {
  /** The page to show; an address that fails the address check shows an empty page. */
  url: string;
  onBack: () => void;
}

/**
 * A full screen showing one web page under an empty title bar with a back control. The page runs
 * its scripts in an opaque origin: it cannot reach the app's storage, navigate the app or open popups.
 */
export function WebViewContainer({ url, onBack }: WebViewContainerProps) {
  const { banner } = useAdsOnScreen();
  const { height } = useScreenMetrics();
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#ffffff',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={text('back')}
            onClick={onBack}
            sx={{ p: iconButtonTouchPadding }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {/* The screen's own content is the page: a landmark, so readers can go straight to it. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="iframe"
          src={toSafeUrl(url) ?? undefined}
          title={text('privacy')}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          sx={{ flex: 1, minWidth: 0, border: 0 }}
        />
      </Box>
      {/* The page ends above the banner, which is drawn over the bottom of the screen. */}
      <Box sx={{ flexShrink: 0, height: banner ? smartBannerHeight(height) : 0 }} />
    </Box>
  );
}
