import Button from '@mui/material/Button';
import { AppConfig } from '../../config';
import { generalColorCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { ScaleDown } from '../../widgets/scale_down';

const STROKE_WIDTH = 2;
const HALO =
  'drop-shadow(0 0 2px #000000) drop-shadow(0 0 2px #000000) drop-shadow(0 0 3px #000000)';

export interface MenuButtonProps {
  /** The key of its localized label. */
  label: string;
  /** Space under the label; the toolkit's own button spacing without it. */
  underLabel?: number;
  onClick: () => void;
}

/** One of the menu's flat text buttons: a large Tajawal label, outlined or filled as the profile says. */
export function MenuButton({ label, underLabel, onClick }: MenuButtonProps) {
  const colors = AppConfig.of().stringResource.generalColors;
  const color = generalColorCss(colors.fontColor);
  const outlined = colors.fontStyle === 'stroke';
  return (
    <ScaleDown>
      <Button
        variant="text"
        disableElevation
        onClick={onClick}
        sx={{
          // Tajawal has no Cyrillic letters; those come from the app's own font.
          fontFamily: 'Tajawal, Roboto, sans-serif',
          fontWeight: 400,
          fontSize: 5.5 * SizeConfigHelper.blockSizeVertical,
          letterSpacing: '1.2px',
          lineHeight: 1.2,
          textTransform: 'none',
          whiteSpace: 'nowrap',
          color: outlined ? 'transparent' : color,
          WebkitTextStroke: outlined && color ? `${STROKE_WIDTH}px ${color}` : undefined,
          // A dark halo around the outline reads over the light parts of the picture too.
          filter: outlined ? HALO : undefined,
          ...(underLabel !== undefined && { pb: `${underLabel}px` }),
        }}
      >
        {text(label)}
      </Button>
    </ScaleDown>
  );
}
