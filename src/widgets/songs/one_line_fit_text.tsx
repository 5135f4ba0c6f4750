import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { lineFitter } from '../fitting/line_fitter';

export interface OneLineFitTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxFontSize: number;
  fontWeight?: number;
  id?: string;
}

/** One line of text whose font size steps down until it fits, ending in an ellipsis when even the smallest does not. */
export function OneLineFitText({
  text,
  fontSize,
  minFontSize,
  maxFontSize,
  fontWeight,
  id,
}: OneLineFitTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const startSize = Math.min(Math.max(fontSize, minFontSize), maxFontSize);

  // Each draw is measured again: the row around the line may have changed, and its room with it.
  useLayoutEffect(() => {
    const element = line.current;
    if (element) lineFitter()?.drawn(element, { text, start: startSize, smallest: minFontSize });
  });

  useLayoutEffect(() => {
    const element = line.current;
    return () => {
      if (element) lineFitter()?.removed(element);
    };
  }, []);

  return (
    <Box
      component="span"
      id={id}
      ref={line}
      // A catalogue text reads in its own direction and is cut at its own end, but sits on the
      // screen's reading side.
      dir="auto"
      sx={{
        display: 'block',
        fontSize: startSize,
        fontWeight,
        textAlign: document.documentElement.dir === 'rtl' ? 'right' : 'left',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}
