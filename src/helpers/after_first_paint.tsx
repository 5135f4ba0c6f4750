import type { ReactNode } from 'react';
import { usePainted } from './after_paint';

/** Draws its children only once the screen's first frame is out, keeping their code off its path. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return usePainted() ? children : null;
}
