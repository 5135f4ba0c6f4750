import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from './bloc';

/** The controller's current state; the component redraws when a new state is published. */
export function useBlocState<State>(bloc: StateSource<State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState);
}
