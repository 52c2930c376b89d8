/**
 * Turns a keep-awake request on and off by its tag.
 */
export interface KeepAwakePort {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
