import { coreJourney } from './engines/core_journey';
import { webkitEngine } from './engines/webkit';

// WebKitGTK's defaults: no `navigator.storage`, so the app keeps its songs in Cache Storage.
coreJourney(webkitEngine('webkit', 'cacheStorage'));
