import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import styles from './press_ripple.module.css';

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly leaving: boolean;
}

/**
 * A circle that spreads from where a finger presses a control and fades once it lifts: the
 * response to a touch that the toolkit's buttons give, for controls drawn without the toolkit.
 * The control spreads the handlers and draws the layer as its last child.
 */
export function usePressRipple() {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextKey = useRef(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const control = event.currentTarget;
    const rect = control.getBoundingClientRect();
    // The control may be drawn scaled: the circle is placed in its own, unscaled units.
    const unit = rect.width > 0 ? control.offsetWidth / rect.width : 1;
    const x = (event.clientX - rect.left) * unit;
    const y = (event.clientY - rect.top) * unit;
    const reachX = Math.max(x, control.offsetWidth - x);
    const reachY = Math.max(y, control.offsetHeight - y);
    const size = 2 * Math.hypot(reachX, reachY);
    const key = nextKey.current++;
    // A circle still fading from an earlier press goes now, so none is left if its fade is not seen.
    setRipples((shown) => [
      ...shown.filter((ripple) => !ripple.leaving),
      { key, x, y, size, leaving: false },
    ]);
  };
  const release = () =>
    setRipples((shown) =>
      shown.some((ripple) => !ripple.leaving)
        ? shown.map((ripple) => ({ ...ripple, leaving: true }))
        : shown,
    );
  const forget = (key: number) =>
    setRipples((shown) => shown.filter((ripple) => ripple.key !== key));

  const layer = (
    <span className={styles.layer} aria-hidden="true">
      {ripples.map(({ key, x, y, size, leaving }) => (
        <span
          key={key}
          className={leaving ? `${styles.ripple} ${styles.leaving}` : styles.ripple}
          style={{ left: x - size / 2, top: y - size / 2, width: size, height: size }}
          onTransitionEnd={() => forget(key)}
        />
      ))}
    </span>
  );

  return {
    handlers: {
      onPointerDown,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
    layer,
  };
}
