import { services, sovaMain } from './start_sova_main';
import { showFlavour } from '../../flavour_entry';

showFlavour(sovaMain, services);
