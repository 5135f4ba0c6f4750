// Chromium renames a file of the origin private file system in place, replacing an entry of the
// new name; lib.dom does not declare it yet.
interface FileSystemFileHandle {
  move(newName: string): Promise<void>;
}
