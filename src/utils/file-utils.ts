import { joinPath, type FileSystemPort } from '../platform/file-system-port';

/** The part of the file-system port the supported-device cache needs. */
export type TextFileAccess = Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'readText' | 'writeText' | 'rename'>;

export const SUPPORT_DEVICES_FILE_NAME = 'SupportDevices.json';

let access: TextFileAccess | undefined;

function files(): TextFileAccess {
  if (!access) throw new Error('FileUtils.install() has not run');
  return access;
}

/** The supported-device cache file: documents directory + "/SupportDevices.json". */
export const FileUtils = {
  /** Hands over the file-system port (at start-up; tests pass the in-memory one). */
  install(next: TextFileAccess | undefined): void {
    access = next;
  },

  path(): string {
    return joinPath(files().documentsDirectory, SUPPORT_DEVICES_FILE_NAME);
  },

  isExist(): Promise<boolean> {
    return files().exists(FileUtils.path());
  },

  getFileContent(): Promise<string> {
    return files().readText(FileUtils.path());
  },

  /** Replaces the content; written beside the file first, so an interrupted write never leaves half a list. */
  async writeFile(text: string): Promise<void> {
    const path = FileUtils.path();
    const draft = `${path}_tmp`;
    await files().writeText(draft, text);
    await files().rename(draft, path);
  },
};
