import Box from '@mui/material/Box';
import { AppConfig } from '../../config';
import { AdMobHelper } from '../../helpers/AdMobHelper';
import { themeColorCss } from '../../helpers/colors';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { smartBannerHeight } from '../../widgets/ad_banner';

/** The height of the room kept for the banner; none without network. */
export function bannerStripHeight(): number {
  return AdMobHelper.isNetwork ? smartBannerHeight(SizeConfigHelper.screenHeight) - 1 : 0;
}

/** The room kept at the bottom for the banner, which the ad manager draws over it. */
export function BannerStrip() {
  const colors = AppConfig.of().stringResource.themeColors;
  const height = bannerStripHeight();
  return (
    <Box
      data-testid="banner-strip"
      aria-hidden
      sx={{
        width: '100%',
        height,
        flexShrink: 0,
        bgcolor: themeColorCss(colors.backgroundColorAddMob),
      }}
    />
  );
}
