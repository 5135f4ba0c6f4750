// The types of system_needs.mjs, for the tests that import it.
export interface Need {
  readonly what: string;
  readonly packages: readonly string[];
  present(): boolean;
}
export type Plan =
  { kind: 'ready' } | { kind: 'install'; steps: string[][] } | { kind: 'tell'; command: string };
export const NEEDS: readonly Need[];
export function planFor(situation: {
  missingPackages: readonly string[];
  localeMissing: boolean;
  root: boolean;
}): Plan;
export function nodeFits(version: string, range: string): boolean;
