/*
 * Keeps file contents in a map from path to bytes: writers replace the entry at a path, and
 * uploads turn the stored bytes into a Blob.
 */
import type { FileWriter, NetFiles, UploadPart } from '../net-files';

/** Files kept in a map, for client tests. */
export class MemoryNetFiles implements NetFiles {
  readonly files = new Map<string, Uint8Array>();

  async uploadPart(path: string): Promise<UploadPart> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(path, new Uint8Array());
    // Rebuilds the whole entry after each write, so a reader sees the bytes written so far even
    // before `close`.
    const flush = () => this.files.set(path, new Uint8Array(Buffer.concat(chunks)));
    return {
      write: async (chunk) => {
        chunks.push(chunk);
        flush();
      },
      close: async () => undefined,
    };
  }
}
