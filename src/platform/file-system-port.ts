import type { NetFiles } from '@app/net-client';

/**
 * The phone's files: its two app directories and the few operations the app needs. Paths are
 * absolute texts (file URIs on phones). It also gives the HTTP client its upload and download
 * access (`NetFiles`).
 */
export interface FileSystemPort extends NetFiles {
  /** The app's temporary area (no trailing "/"). */
  readonly temporaryDirectory: string;
  /** The app's private documents area (no trailing "/"). */
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Moves a file to `to`, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its contents; a missing path is fine. */
  delete(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * An address the browser can open or download for a file (web build only: files live in memory
   * there); phones answer undefined and use the path itself.
   */
  browserUrl(path: string): string | undefined;
}

export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}
