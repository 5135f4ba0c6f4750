import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';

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

  // Measured after every render: the width of the line depends on the whole row around it.
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    // After the given size, whole sizes only: 18.3, 18, 17 ... down to the smallest.
    for (let size = startSize; ; size = Math.max(minFontSize, Math.ceil(size) - 1)) {
      element.style.fontSize = `${size}px`;
      if (size <= minFontSize || element.scrollWidth <= element.clientWidth) break;
    }
  });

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
