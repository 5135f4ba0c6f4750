import { coreJourney } from './engines/core_journey';
import { webkitEngine } from './engines/webkit';

// The storage features Safari has on: the origin private file system, as a page of WebKitGTK
// gets it (no rename by name alone, no handles in workers, no sync access handles).
const SAFARI_STORAGE = [
  '+StorageAPI',
  '+StorageAPIEstimate',
  '+FileSystem',
  '+FileSystemWritableStream',
  '+AccessHandle',
  '+PushAPI',
];

coreJourney(webkitEngine('webkit_storage', 'fileSystem', SAFARI_STORAGE));
