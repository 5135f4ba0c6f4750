import { services, xoviMain } from './start_xovi_main';
import { showFlavour } from '../../flavour_entry';

showFlavour(xoviMain, services);
