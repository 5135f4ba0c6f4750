import type { Page } from 'playwright-core';
import { untilPageHolds } from './page_condition';

// A plain script text: the runner's compiler would otherwise wrap functions in helpers the page lacks.
const DOCUMENTS_KEPT = `(async () => {
  try {
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('libCachedImageData');
    const index = await (await cache.getFileHandle('index.json')).getFile();
    const documents = await root.getDirectoryHandle('documents');
    await documents.getFileHandle('configuration_answer.json');
    return (await index.text()).includes('data/xovi_main.json');
  } catch {
    return false;
  }
})()`;

/** Waits until an earlier start has kept both documents: the catalogue copy and the configuration answer. */
export function documentsKept(page: Page): Promise<void> {
  return untilPageHolds(page, DOCUMENTS_KEPT);
}
