// The entry imports this first, so the start requests go out before the app's code is set up.
import { startFlavour } from '../../early_start';
import { StringResourceSova } from './data_sova_main';
import manifest from './flavour.json';

export const sovaMain = { appDisplayName: manifest.name, profile: new StringResourceSova() };
export const services = startFlavour(sovaMain);
