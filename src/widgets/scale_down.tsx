import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

interface Fitted {
  scale: number;
  height: number;
}

/** Shows its child at its own size, or scaled down as a whole where the width does not hold it. */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState<Fitted>({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const box = outer.current;
    const child = inner.current;
    if (!box || !child) return;
    const fit = () => {
      const scale = Math.min(1, box.clientWidth / Math.max(1, child.offsetWidth));
      const height = child.offsetHeight * scale;
      // Drawn again only when the fit changed; at full size the height is the child's own.
      setFitted((shown) =>
        shown.scale === scale && (scale === 1 || shown.height === height)
          ? shown
          : { scale, height },
      );
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(child);
    return () => observer.disconnect();
  }, []);

  return (
    // Plain elements: four of these stand on the menu's first frame. A scaled child takes only its scaled height.
    <div
      ref={outer}
      style={{
        width: '100%',
        height: fitted.scale < 1 ? fitted.height : 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        ref={inner}
        style={{ flex: 'none', transform: `scale(${fitted.scale})`, transformOrigin: 'center top' }}
      >
        {children}
      </div>
    </div>
  );
}
