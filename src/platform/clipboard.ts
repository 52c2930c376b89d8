/**
 * Plain-text clipboard access; both directions are asynchronous, so await `setText` before reading
 * back.
 */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}
