/**
 * Where the helper keeps its text values. Reads are immediate (the store is loaded when opened);
 * writes are awaited. Phones keep the sign-in values in the platform's secure store; the web
 * build and tests use the preferences store.
 */
export interface TextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store in a map (tests). */
export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
