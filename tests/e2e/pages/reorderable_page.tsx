// The reorderable list under an owner that reorders on each report, as the song list does.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { CustomReorderableListView } from '../../../src/widgets/customReordable_list';

export interface ReorderTools {
  /** Every (oldIndex, newIndex) the list reported. */
  readonly reports: [number, number][];
  /** Clicks that reached a card, by title. */
  readonly clicks: string[];
}

declare global {
  interface Window {
    reorderTools: ReorderTools;
  }
}

const tools: ReorderTools = { reports: [], clicks: [] };
window.reorderTools = tools;

/**
 * The default of 8 applies only when the parameter is absent; an empty `count` gives 0 and so an
 * empty list.
 */
const count = Number(new URLSearchParams(location.search).get('count') ?? '8');

/**
 * `newIndex` counts in the list before the item is taken out, so a move down shifts by one. With A
 * B C D, moving 1 to 3 removes B and inserts it at 2, giving A C B D; moving 3 to 1 gives A D B C.
 * The input is left unchanged, as React state must be.
 */
function moved<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [item] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, item);
  return next;
}

function Owner() {
  const [titles, setTitles] = useState(() =>
    Array.from({ length: count }, (_, i) => `Песня ${i + 1}`),
  );
  // The item key is built from the index, so it belongs to the place in the list and not to the
  // title that moves through it.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {/* A place outside the list to release a finger over. */}
      <Box component="header" sx={{ height: 100, flex: 'none', bgcolor: '#1976d2' }} />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#eceff1' }}>
        <CustomReorderableListView
          items={titles}
          itemKey={(_, index) => `value${index}`}
          renderItem={(title, index) => (
            <Card
              onClick={() => tools.clicks.push(title)}
              sx={{
                height: 72,
                m: '4px 8px',
                px: 2,
                display: 'flex',
                alignItems: 'center',
                borderRadius: '12px',
                bgcolor: index % 2 === 0 ? '#ffe0b2' : '#c8e6c9',
                fontSize: 20,
              }}
            >
              {title}
            </Card>
          )}
          onReorder={(oldIndex, newIndex) => {
            // Recorded outside the state updater, which React may run more than once.
            tools.reports.push([oldIndex, newIndex]);
            // The updater form works on the latest list, so two reports before a redraw build on
            // each other.
            setTitles((list) => moved(list, oldIndex, newIndex));
          }}
        />
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Owner />);
