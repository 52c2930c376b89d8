/*
 * Carries out the app's file operations on a phone by wrapping each path in an expo-file-system
 * object for the length of the call. Nothing is remembered between calls except the open handle
 * inside a writer, which its caller has to close. Many library calls here are synchronous; the
 * async methods around them turn a thrown error into a rejected promise, as the port's callers
 * expect.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FileWriter, ProgressCallback, UploadPart } from '@app/net-client';

import type { FileSystemPort } from './file-system-port';

/** The phone's file system through expo-file-system; paths are file URIs. */
export class ExpoFileSystem implements FileSystemPort {
  get temporaryDirectory(): string {
    return withoutSlash(Paths.cache.uri);
  }

  get documentsDirectory(): string {
    return withoutSlash(Paths.document.uri);
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async mkdir(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // Without `overwrite`, moving onto an existing file would fail, while the port promises to
    // replace it.
    await new File(from).move(new File(to), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    // Files and folders need different classes to be deleted, so the path is looked up first; a
    // missing one ends the call quietly.
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }

  readText(path: string): Promise<string> {
    return new File(path).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = new File(path);
    // Creates missing parent folders and empties an older file, so a shorter text leaves no old
    // tail behind.
    file.create({ intermediates: true, overwrite: true });
    file.write(text);
  }

  async uploadPart(path: string, fileName: string): Promise<UploadPart> {
    // React Native's FormData streams a file given by its URI.
    return { uri: path, name: fileName, type: 'application/octet-stream' };
  }

  async openWrite(path: string): Promise<FileWriter> {
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    const handle = file.open(FileMode.Truncate);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  }

  // The native transfer writes to disk as it goes; it rejects on an error status or a broken link.
  async downloadTo(url: string, path: string, headers: Readonly<Record<string, string>>, onProgress: ProgressCallback): Promise<void> {
    await File.downloadFileAsync(url, new File(path), {
      headers: { ...headers },
      idempotent: true,
      // An unknown length is passed on as -1: 500 bytes of 2000 gives (500, 2000), without a known
      // total (500, -1).
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes > 0 ? totalBytes : -1),
    });
  }

  browserUrl(): string | undefined {
    return undefined;
  }
}

function withoutSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}
