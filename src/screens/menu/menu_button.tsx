import type { CSSProperties } from 'react';
import { AppConfig } from '../../config';
import { generalColorCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { FOCUS_RING } from '../../helpers/focus_ring';
import { usePressRipple } from '../../widgets/press_ripple';
import { ScaleDown } from '../../widgets/scale_down';
import styles from './menu_button.module.css';

const STROKE_WIDTH = 2;
const HALO =
  'drop-shadow(0 0 2px #000000) drop-shadow(0 0 2px #000000) drop-shadow(0 0 3px #000000)';

export interface MenuButtonProps {
  /** The key of its localized label. */
  label: string;
  /** Space under the label; the button's own spacing without it. */
  underLabel?: number;
  onClick: () => void;
}

/** One of the menu's flat text buttons: a large Tajawal label, outlined or filled as the profile says. */
export function MenuButton({ label, underLabel, onClick }: MenuButtonProps) {
  const colors = AppConfig.of().stringResource.generalColors;
  const color = generalColorCss(colors.fontColor);
  const outlined = colors.fontStyle === 'stroke';
  const ripple = usePressRipple();
  const buttonStyle: CSSProperties & Record<`--${string}`, string | undefined> = {
    fontSize: 5.5 * SizeConfigHelper.blockSizeVertical,
    // An outlined label is see-through: the touch answers in the outline's colour.
    '--ripple-color': color,
    '--ring-light': FOCUS_RING.light,
    '--ring-dark': FOCUS_RING.dark,
    '--ring-width': `${FOCUS_RING.width}px`,
    ...(underLabel !== undefined && { paddingBottom: underLabel }),
  };
  const labelStyle: CSSProperties = {
    color: outlined ? 'transparent' : color,
    WebkitTextStroke: outlined && color ? `${STROKE_WIDTH}px ${color}` : undefined,
    // A dark halo around the outline reads over the light parts of the picture too; the touch's
    // circle is drawn outside it, clear of the halo.
    filter: outlined ? HALO : undefined,
  };
  return (
    // Plain elements: the four buttons are the first frame, drawn before the toolkit's code is in.
    <ScaleDown>
      <button
        type="button"
        className={styles.button}
        style={buttonStyle}
        onClick={onClick}
        {...ripple.handlers}
      >
        {/* The focus ring hugs the label; the space under it is only more room for the finger. */}
        <span className={styles.ring}>
          <span style={labelStyle}>{text(label)}</span>
        </span>
        {ripple.layer}
      </button>
    </ScaleDown>
  );
}
