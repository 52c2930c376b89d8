export interface ShareFileOptions {
  readonly mimeType?: string;
  /** The share sheet's title where the platform shows one. */
  readonly dialogTitle?: string;
}

/** The system share sheet. */
export interface SharePort {
  shareFile(path: string, options?: ShareFileOptions): Promise<void>;
  shareText(text: string): Promise<void>;
}
