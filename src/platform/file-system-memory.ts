import type { FileWriter, UploadPart } from '@app/net-client';

import { parentOf, type FileSystemPort } from './file-system-port';

/** Files another part of the simulated phone keeps (the engine's log archives). */
export interface FileSource {
  readFile(path: string): Uint8Array | undefined;
  /** Deletes one of its files (a log archive once it has been sent). */
  delete?(path: string): unknown;
  /** Lets the simulated phone read the app's own files, as a phone's share sheet reads a shared file. */
  showAppFiles?(files: { readFile(path: string): Uint8Array | undefined }): void;
}

/**
 * Files in memory: the web build's file system (nothing is written to the visitor's disk; a
 * download stays in memory and is handed to the browser as a blob URL) and the one of tests.
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  private readonly _folders = new Set<string>();
  private readonly _blobUrls = new Map<string, string>();

  constructor(
    readonly temporaryDirectory = '/tmp',
    readonly documentsDirectory = '/documents',
    private readonly _elsewhere?: FileSource,
  ) {
    this._folders.add(temporaryDirectory);
    this._folders.add(documentsDirectory);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this._folders.has(trim(path)) || this._elsewhere?.readFile(path) !== undefined;
  }

  async mkdir(path: string): Promise<void> {
    this._addFolder(trim(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this._read(from);
    this.files.delete(from);
    this._forgetUrl(from);
    this._forgetUrl(to);
    this._addFolder(parentOf(to));
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this._elsewhere?.delete?.(path);
    const folder = `${trim(path)}/`;
    for (const file of [...this.files.keys()]) {
      if (file === path || file.startsWith(folder)) {
        this.files.delete(file);
        this._forgetUrl(file);
      }
    }
    for (const known of [...this._folders]) {
      if (known === trim(path) || known.startsWith(folder)) this._folders.delete(known);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this._read(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this._write(path, new TextEncoder().encode(text));
  }

  async uploadPart(path: string): Promise<UploadPart> {
    return new Blob([this._read(path) as Uint8Array<ArrayBuffer>]);
  }

  async openWrite(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this._write(path, new Uint8Array());
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
        this._write(path, concat(chunks));
      },
      close: async () => undefined,
    };
  }

  browserUrl(path: string): string | undefined {
    if (typeof URL.createObjectURL !== 'function') return undefined;
    let url = this._blobUrls.get(path);
    if (!url) {
      url = URL.createObjectURL(new Blob([this._read(path) as Uint8Array<ArrayBuffer>]));
      this._blobUrls.set(path, url);
    }
    return url;
  }

  private _read(path: string): Uint8Array {
    const bytes = this.files.get(path) ?? this._elsewhere?.readFile(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  private _write(path: string, bytes: Uint8Array): void {
    this._addFolder(parentOf(path));
    this._forgetUrl(path);
    this.files.set(path, bytes);
  }

  private _addFolder(folder: string): void {
    for (let current = folder; current !== '/' && current !== ''; current = parentOf(current)) this._folders.add(current);
  }

  private _forgetUrl(path: string): void {
    const url = this._blobUrls.get(path);
    if (url === undefined) return;
    this._blobUrls.delete(path);
    URL.revokeObjectURL(url);
  }
}

function trim(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
