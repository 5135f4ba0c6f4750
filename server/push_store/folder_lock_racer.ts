// Run by folder_lock.test.ts as a process of its own: takes and releases the lock of a folder
// when told to on stdin, and says how it went on stdout, a line each.
import { createInterface } from 'node:readline';
import { lockFolder } from './folder_lock';
import type { FolderLock } from './folder_lock';

const folder = process.argv[2];
let lock: FolderLock | undefined;
createInterface({ input: process.stdin }).on('line', (order) => {
  if (order === 'take') {
    try {
      lock = lockFolder(folder);
      console.log('took');
    } catch (error) {
      console.log(`refused: ${(error as Error).message}`);
    }
  } else if (order === 'release') {
    lock?.release();
    lock = undefined;
    console.log('released');
  }
});
console.log(`ready ${process.pid}`);
