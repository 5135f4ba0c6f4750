import { memo, useRef } from 'react';
import type { Key, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { RunBox, runStarts, RUN_LENGTH, sameRun } from './list_runs/runs';
import type { RunProps } from './list_runs/runs';
import { useFirstItemExtent } from './list_runs/use_first_item_extent';
import { useShownRuns } from './list_runs/use_shown_runs';

interface PlainRunProps<T> extends RunProps<T> {
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

function PlainRunOf<T>(props: PlainRunProps<T>) {
  const { items, start, length, itemKey, renderItem } = props;
  const rows: ReactNode[] = [];
  for (let index = start; props.shown && index < start + length; index += 1) {
    rows.push(
      // A plain element: a thousand of them may stand in the list.
      <div
        role="listitem"
        key={itemKey(items[index], index)}
        aria-posinset={index + 1}
        aria-setsize={items.length}
      >
        {renderItem(items[index], index)}
      </div>,
    );
  }
  return <RunBox {...props}>{rows}</RunBox>;
}

const PlainRun = memo(PlainRunOf, sameRun) as typeof PlainRunOf;

/**
 * A scrolling list that makes its items as they come near the screen, as the reorderable list
 * does, without the moves: a thousand items open at the cost of twenty.
 */
export function NearScreenList<T>({
  items,
  itemKey,
  renderItem,
  sx,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  sx?: SxProps<Theme>;
}) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const starts = runStarts(items.length);
  const itemExtent = useFirstItemExtent(viewportRef, items.length > 0);
  const { isShown } = useShownRuns(viewportRef, starts.length);
  return (
    <Box ref={viewportRef} role="list" sx={sx}>
      {starts.map((start) => (
        <PlainRun
          key={start}
          items={items}
          start={start}
          length={Math.min(RUN_LENGTH, items.length - start)}
          itemKey={itemKey}
          renderItem={renderItem}
          itemExtent={itemExtent}
          shown={isShown(start)}
        />
      ))}
    </Box>
  );
}
