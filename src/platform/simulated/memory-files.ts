/**
 * Files of the simulated phone, kept in memory. The log archives of the simulated engine live
 * here: a path it returns names a file of this store, and the file-system port of the web build
 * reads it from here (that path is the whole agreement).
 */
export class MemoryFiles {
  private readonly _files = new Map<string, Uint8Array>();
  private _appFiles: { readFile(path: string): Uint8Array | undefined } | undefined;

  /** The app's own files, which the phone can read as its share sheet reads a shared file. */
  showAppFiles(files: { readFile(path: string): Uint8Array | undefined }): void {
    this._appFiles = files;
  }

  /** A file of the app's own storage (an exported document, say), once the app has shown it. */
  readAppFile(path: string): Uint8Array | undefined {
    return this._appFiles?.readFile(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes.slice());
  }

  readFile(path: string): Uint8Array | undefined {
    return this._files.get(path)?.slice();
  }

  exists(path: string): boolean {
    return this._files.has(path);
  }

  delete(path: string): boolean {
    return this._files.delete(path);
  }

  paths(): string[] {
    return [...this._files.keys()].sort();
  }
}

/** Where the simulated engine writes its archives; the default is the phone's `MemoryFiles`. */
export interface ArchiveWriter {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
