/** The file-system port on phones: expo-file-system. */
import type { FileSource } from './file-system-memory';
import { ExpoFileSystem } from './file-system-expo';
import type { FileSystemPort } from './file-system-port';

export { joinPath, parentOf, type FileSystemPort } from './file-system-port';
export { MemoryFileSystem, type FileSource } from './file-system-memory';

/**
 * The parameter keeps the signature equal to the one in `file-system.ts`, so callers can use
 * either; here it is ignored.
 */
export function createFileSystem(_archives?: FileSource): FileSystemPort {
  return new ExpoFileSystem();
}
