/** The part of a local file sent in a multipart form: a Blob in browsers and Node, a file reference on phones. */
export type UploadPart = Blob | { readonly uri: string; readonly name: string; readonly type: string };

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The file access the client needs for uploads and downloads; the app's file-system port provides it. */
export interface NetFiles {
  uploadPart(path: string, fileName: string): Promise<UploadPart>;
  /** Opens `path` for writing from the start, creating or emptying it. */
  openWrite(path: string): Promise<FileWriter>;
  /**
   * Phones: a native transfer straight to disk, so a long recording never sits in memory whole.
   * Rejects when the transfer fails (including an error status).
   */
  downloadTo?(url: string, path: string, headers: Readonly<Record<string, string>>, onProgress: ProgressCallback): Promise<void>;
}

/** (bytes received, total bytes or -1 when the reply does not say). */
export type ProgressCallback = (received: number, total: number) => void;
