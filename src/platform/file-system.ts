/** The file-system port; in the browser (and for tests) files live in memory. */
import { MemoryFileSystem, type FileSource } from './file-system-memory';
import type { FileSystemPort } from './file-system-port';

export { joinPath, parentOf, type FileSystemPort } from './file-system-port';
export { MemoryFileSystem, type FileSource } from './file-system-memory';

/** `archives`: where the simulated engine keeps its log archives, readable for the feedback upload. */
export function createFileSystem(archives?: FileSource): FileSystemPort {
  const files = new MemoryFileSystem('/tmp', '/documents', archives);
  archives?.showAppFiles?.({ readFile: (path) => files.files.get(path)?.slice() });
  return files;
}
