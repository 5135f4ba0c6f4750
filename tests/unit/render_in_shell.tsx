import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocProvider } from '../../src/blocs/bloc_provider';
import { AppConfig, AppConfigProvider } from '../../src/config';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';

type Registrations = Parameters<typeof BlocProvider>[0]['blocs'];

/** Renders `ui` below the providers the shell puts above every screen. */
export function renderInShell(
  ui: ReactNode,
  blocs: Registrations = [],
  config = new AppConfig('XOVI', 0, new StringResourceXovi()),
): void {
  render(
    <AppConfigProvider config={config}>
      <BlocProvider blocs={blocs}>{ui}</BlocProvider>
    </AppConfigProvider>,
  );
}

/** Waits until the controllers have handled every queued event and the screen has drawn it. */
export async function idle(...blocs: { idle(): Promise<void> }[]): Promise<void> {
  await act(async () => {
    await Promise.all(blocs.map((bloc) => bloc.idle()));
  });
}
