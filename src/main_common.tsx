import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppConfig, AppConfigProvider } from './config';
import { ConfigHelper } from './helpers/ConfigHelper';
import { SizeConfigHelper, useScreenMetrics } from './helpers/SizeConfigHelper';
import type { Song } from './models/song';
import { platform } from './platform/platform';
import { CataloguePreview } from './screens/catalogue_preview';
import { appTheme } from './theme';
import { ProgressView } from './widgets/progress_view';

/** The one shared song list, the profile's own list object once the catalogue is loaded. */
export let songs: Song[] = [];
/** Artist key of the loaded catalogue. */
export let artist = '';

function takeLoadedCatalogue(config: AppConfig): void {
  songs = config.stringResource.songs;
  artist = config.stringResource.artistKey;
}

/** Root application object: waits for the catalogue, then shows the shell. */
export function MyApp() {
  const config = AppConfig.of();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    ConfigHelper.config = config;
    let current = true;
    void config.stringResource.fetchFiles().then((result) => {
      if (!current || result !== true) return;
      takeLoadedCatalogue(config);
      setLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [config]);

  return loaded ? <AppShell title={config.appDisplayName} /> : <ProgressView />;
}

function AppShell({ title }: { title: string }) {
  SizeConfigHelper.init(useScreenMetrics());
  useEffect(() => {
    document.title = title;
    void platform().orientation.lockPortrait();
  }, [title]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <CataloguePreview title={title} />
    </ThemeProvider>
  );
}

/** Shows the app under its configuration holder in the page's root element. */
export function runApp(config: AppConfig, root: HTMLElement): void {
  createRoot(root).render(
    <AppConfigProvider config={config}>
      <MyApp />
    </AppConfigProvider>,
  );
}
