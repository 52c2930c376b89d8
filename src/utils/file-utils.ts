/** The file access the supported-device cache needs (the file-system port provides it). */
export interface TextFileAccess {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): string | Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating the file when missing. */
  writeText(path: string, text: string): Promise<void>;
}

export const SUPPORT_DEVICES_FILE_NAME = 'SupportDevices.json';

let access: TextFileAccess | undefined;

function files(): TextFileAccess {
  if (!access) throw new Error('FileUtils.use() has not run');
  return access;
}

/** The supported-device cache file: documents directory + "/SupportDevices.json". */
export const FileUtils = {
  /** Hands over the file access (at start-up; tests pass an in-memory one). */
  use(next: TextFileAccess | undefined): void {
    access = next;
  },

  async path(): Promise<string> {
    const directory = await files().documentsDirectory();
    return `${directory.replace(/\/+$/, '')}/${SUPPORT_DEVICES_FILE_NAME}`;
  },

  async isExist(): Promise<boolean> {
    return files().exists(await FileUtils.path());
  },

  async getFileContent(): Promise<string> {
    return files().readText(await FileUtils.path());
  },

  async writeFile(text: string): Promise<void> {
    await files().writeText(await FileUtils.path(), text);
  },
};

/** A documents directory in memory, for tests. */
export class MemoryTextFiles implements TextFileAccess {
  readonly files = new Map<string, string>();

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private readonly _directory = '/documents',
  ) {
    for (const [path, text] of Object.entries(initial)) this.files.set(path, text);
  }

  documentsDirectory(): string {
    return this._directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
}
