import { firefoxEngine } from './engines/firefox';
import { coreJourney } from './engines/core_journey';

coreJourney(firefoxEngine);
