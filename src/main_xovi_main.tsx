import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './portrait.css';
import { AppConfig } from './config';
import { runApp } from './main_common';
import { installPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web_platform';
import { StringResourceXovi } from './resource/data_xovi_main';

installPlatform(createWebPlatform());
const config = new AppConfig('XOVI - Лунопад', 1, new StringResourceXovi());
runApp(config, document.getElementById('root')!);
