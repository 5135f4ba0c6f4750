import { memo, useRef } from 'react';
import type { Key, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { RunBox, sameRun } from './list_runs/runs';
import type { RunProps } from './list_runs/runs';
import { useListRuns } from './list_runs/use_list_runs';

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
  const { runs } = useListRuns(viewportRef, items);
  return (
    <Box ref={viewportRef} role="list" sx={sx}>
      {runs.map((run) => (
        <PlainRun key={run.start} {...run} itemKey={itemKey} renderItem={renderItem} />
      ))}
    </Box>
  );
}
