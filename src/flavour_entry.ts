import '@fontsource/roboto/400.css';
import './page_base.css';
import './portrait.css';
import { AppConfig } from './config';
import type { Flavour } from './early_start';
import { firstScreenShown } from './helpers/first_screen';
import { runApp } from './main_common';
import type { Platform } from './platform/platform';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { WebAudioPlayer } from './platform/web/audio_player';

/** Shows the started flavour's app in the page and registers its service worker. */
export function showFlavour({ appDisplayName, profile }: Flavour, services: Platform): void {
  const config = new AppConfig(appDisplayName, 1, profile);
  runApp(config, new WebAudioPlayer(services.storage), document.getElementById('root')!);
  registerServiceWorker(firstScreenShown);
}
