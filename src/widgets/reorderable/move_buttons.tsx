import { memo } from 'react';
import type { ReactElement } from 'react';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { iconButtonTouchPadding } from '../touch_target';
import { movesFor } from './move_actions';
import type { Move, MoveName } from './move_actions';

const icons: Record<MoveName, ReactElement> = {
  moveToStart: <VerticalAlignTopIcon />,
  moveBefore: <ArrowUpwardIcon />,
  moveAfter: <ArrowDownwardIcon />,
  moveToEnd: <VerticalAlignBottomIcon />,
};

// Screen readers and the Tab key reach the buttons; the card looks unchanged until one has focus.
// Then they take a row of their own under the card, so they cover none of its title or controls.
const hiddenUntilFocused = {
  position: 'absolute',
  top: 4,
  insetInlineEnd: 4,
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  '&:focus-within': {
    position: 'static',
    width: 'auto',
    height: 'auto',
    clipPath: 'none',
    display: 'flex',
    justifyContent: 'flex-end',
    mx: '4px',
    mb: '4px',
    bgcolor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: '8px',
  },
} as const;

/** The accessibility moves of the item at `index` of `count` as buttons; drawn again only when those change. */
export const MoveButtons = memo(function MoveButtons({
  index,
  count,
  onMove,
}: {
  index: number;
  count: number;
  onMove: (index: number, move: Move) => void;
}) {
  const moves = movesFor(index, count);
  if (moves.length === 0) return null;
  return (
    <Box sx={hiddenUntilFocused}>
      {moves.map((move) => (
        <IconButton
          key={move.name}
          aria-label={move.label}
          sx={{ p: iconButtonTouchPadding }}
          onClick={() => onMove(index, move)}
        >
          {icons[move.name]}
        </IconButton>
      ))}
    </Box>
  );
});
