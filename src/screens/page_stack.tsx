import { createContext, Suspense, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { LoadFailedScreen } from '../widgets/load_failed_screen';
import { PartBoundary } from '../widgets/part_boundary';
import { ProgressView } from '../widgets/progress_view';

/** Opening a page above the current one, and closing the top one. */
export interface Pages {
  push(page: ReactNode): void;
  pop(): void;
}

const PagesContext = createContext<Pages | null>(null);

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages is used outside a PageStack');
  return pages;
}

interface OpenPage {
  readonly key: number;
  readonly page: ReactNode;
}

/**
 * The home and the pages opened above it, newest on top. Pages under the top one stay mounted,
 * only hidden, so going back finds them as they were.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenPage[]>([]);
  const nextKey = useRef(0);
  const pages = useMemo<Pages>(
    () => ({
      push(page) {
        const key = nextKey.current++;
        setOpen((shown) => [...shown, { key, page }]);
      },
      pop() {
        setOpen((shown) => shown.slice(0, -1));
      },
    }),
    [],
  );

  return (
    <PagesContext.Provider value={pages}>
      <div style={{ display: open.length > 0 ? 'none' : 'block' }}>{home}</div>
      {open.map(({ key, page }, index) => (
        <div key={key} style={{ display: index < open.length - 1 ? 'none' : 'block' }}>
          <PartBoundary
            fallback={(retry) => <LoadFailedScreen onRetry={retry} onBack={pages.pop} />}
          >
            <Suspense fallback={<ProgressView />}>{page}</Suspense>
          </PartBoundary>
        </div>
      ))}
    </PagesContext.Provider>
  );
}
