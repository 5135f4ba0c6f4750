import type { FileWriter } from './file_store';

/**
 * A writer that builds the new content as a Blob from what the file held, and hands it to
 * `commit` on close: for stores that can only take a file whole.
 */
export class BlobWriter implements FileWriter {
  private parts: BlobPart[];
  private size: number;

  constructor(
    initial: Blob,
    private readonly commit: (content: Blob) => Promise<void>,
  ) {
    this.parts = [initial];
    this.size = initial.size;
  }

  async write(bytes: Uint8Array<ArrayBuffer>, at: number): Promise<void> {
    // The caller may fill its buffer again once the write has resolved.
    const copy = bytes.slice();
    if (at > this.size) await this.truncate(at);
    if (at === this.size) {
      this.parts.push(copy);
    } else {
      const whole = new Blob(this.parts);
      this.parts = [whole.slice(0, at), copy, whole.slice(at + copy.byteLength)];
    }
    this.size = Math.max(this.size, at + copy.byteLength);
  }

  async truncate(size: number): Promise<void> {
    if (size > this.size) {
      this.parts.push(new Uint8Array(size - this.size));
    } else if (size < this.size) {
      this.parts = [new Blob(this.parts).slice(0, size)];
    }
    this.size = size;
  }

  close(): Promise<void> {
    return this.commit(new Blob(this.parts));
  }
}
