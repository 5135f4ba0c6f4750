import { chromiumEngine } from './engines/chromium';
import { coreJourney } from './engines/core_journey';

coreJourney(chromiumEngine);
