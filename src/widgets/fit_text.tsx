import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';

export interface FitTextProps {
  text: string;
  /** The size it starts at. */
  maxFontSize: number;
  /** It never gets smaller than this; text that still does not fit is cut. */
  minFontSize: number;
}

function overflows(box: HTMLElement, line: HTMLElement): boolean {
  return line.offsetHeight > box.clientHeight || line.offsetWidth > box.clientWidth;
}

/** Text that fills its box, shrinking a pixel at a time while it does not fit. */
export function FitText({ text, maxFontSize, minFontSize }: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    const fit = () => {
      let size = maxFontSize;
      line.style.fontSize = `${size}px`;
      while (size > minFontSize && overflows(box, line)) {
        size -= 1;
        line.style.fontSize = `${size}px`;
      }
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, maxFontSize, minFontSize]);

  return (
    <Box
      ref={boxRef}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'safe center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box component="span" ref={textRef} sx={{ maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
