// The entry imports this first, so the start requests go out before the app's code is set up.
import { startFlavour } from '../../early_start';
import { StringResourceXovi } from './data_xovi_main';
import manifest from './flavour.json';

export const xoviMain = { appDisplayName: manifest.name, profile: new StringResourceXovi() };
export const services = startFlavour(xoviMain);
