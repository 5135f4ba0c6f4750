import Box from '@mui/material/Box';
import { AppConfig } from '../../config';
import { AdMobHelper } from '../../helpers/AdMobHelper';
import { themeColorCss } from '../../helpers/colors';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { smartBannerHeight } from '../../widgets/ad_banner';

/** The room kept at the bottom for the banner, which the ad manager draws over it; none without network. */
export function BannerStrip() {
  const colors = AppConfig.of().stringResource.themeColors;
  const height = AdMobHelper.isNetwork ? smartBannerHeight(SizeConfigHelper.screenHeight) - 1 : 0;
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
