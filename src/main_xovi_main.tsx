import '@fontsource/roboto/400.css';
import './portrait.css';
import { appDisplayName, profile, services } from './early_start';
import { AppConfig } from './config';
import { firstScreenShown } from './helpers/first_screen';
import { runApp } from './main_common';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { WebAudioPlayer } from './platform/web/audio_player';

const config = new AppConfig(appDisplayName, 1, profile);
runApp(config, new WebAudioPlayer(services.storage), document.getElementById('root')!);
registerServiceWorker(firstScreenShown);
