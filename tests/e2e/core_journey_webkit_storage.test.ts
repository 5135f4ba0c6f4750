import { coreJourney } from './engines/core_journey';
import { SAFARI_STORAGE_FEATURES, webkitEngine } from './engines/webkit';

coreJourney(webkitEngine('webkit_storage', 'fileSystem', SAFARI_STORAGE_FEATURES));
