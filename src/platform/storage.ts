/**
 * Local key-value storage: named boxes (integer or text keys, JSON-like values) and the
 * preferences store, both kept over a plain text key-value backend.
 */
export type BoxKey = number | string;
/**
 * Undefined is left out on purpose: Box.get uses it for an absent key, while null is a value that
 * can be stored.
 */
export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

/** The text key-value store underneath: AsyncStorage in the app, a map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Pairs each asked key with its text, or with null when there is none; both open methods skip
   * the null pairs.
   */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.entries.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    // The map gives undefined for a missing key, which becomes the null the interface promises; an
    // empty text stays as it is.
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** One named box. Reads are answered from memory; writes go through to the backend. */
export class Box {
  /**
   * Filled by open, then changed by put, delete and clear before their backend writes have run.
   */
  private readonly _entries = new Map<BoxKey, StoredValue>();
  /**
   * Tail of the write chain. It is stored with its failure caught, so it does not reject.
   */
  private _writes: Promise<void> = Promise.resolve();

  /**
   * A constructed box is still empty; open fills it before handing it out.
   */
  private constructor(
    readonly name: string,
    private readonly _backend: KeyValueBackend,
  ) {}

  static async open(name: string, backend: KeyValueBackend): Promise<Box> {
    const box = new Box(name, backend);
    const prefix = box._prefix;
    // The prefix ends in a slash, so box "a" (box/a/) does not pick up box/ab/i:1.
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(prefix));
    for (const [storageKey, text] of await backend.multiGet(keys)) {
      if (text === null) continue;
      const key = decodeKey(storageKey.slice(prefix.length));
      // Decided by decodeKey: a key with neither marker, or a malformed integer, is left out of
      // memory but stays in the backend.
      if (key === undefined) continue;
      try {
        box._entries.set(key, JSON.parse(text) as StoredValue);
      } catch {
        // An unreadable entry is skipped rather than making the whole box unusable.
      }
    }
    return box;
  }

  get length(): number {
    return this._entries.size;
  }

  containsKey(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  get(key: BoxKey): StoredValue | undefined;
  get<T extends StoredValue>(key: BoxKey, defaultValue: T): StoredValue;
  get(key: BoxKey, defaultValue?: StoredValue): StoredValue | undefined {
    // Asks has() instead of testing the value, so a stored null is returned and not replaced by
    // the default.
    return this._entries.has(key) ? this._entries.get(key) : defaultValue;
  }

  /** Integer keys ascending, then text keys in lexicographic order. */
  keys(): BoxKey[] {
    return [...this._entries.keys()].sort(compareKeys);
  }

  values(): StoredValue[] {
    return this.keys().map((key) => this._entries.get(key) as StoredValue);
  }

  /**
   * A bad key throws at once, rather than through the promise, and leaves memory and the queue
   * untouched.
   */
  put(key: BoxKey, value: StoredValue): Promise<void> {
    checkKey(key);
    this._entries.set(key, value);
    // The text is made now, not when the queued write runs, so changing the object afterwards does
    // not alter what this put writes.
    const text = JSON.stringify(value);
    return this._queue(() => this._backend.setItem(this._storageKey(key), text));
  }

  delete(key: BoxKey): Promise<void> {
    this._entries.delete(key);
    return this._queue(() => this._backend.removeItem(this._storageKey(key)));
  }

  async clear(): Promise<void> {
    // The keys must be copied first: after the map is cleared, nothing would tell which backend
    // entries to remove.
    const keys = [...this._entries.keys()];
    this._entries.clear();
    // All removals are queued before the first wait, so a put made right after calling clear is
    // written behind them and survives.
    await Promise.all(keys.map((key) => this._queue(() => this._backend.removeItem(this._storageKey(key)))));
  }

  /** Resolves once every write started so far has reached the backend. */
  flush(): Promise<void> {
    // Resolves after a failed write too; the error reaches the caller through the promise of that
    // put, delete or clear.
    return this._writes;
  }

  private get _prefix(): string {
    return `box/${this.name}/`;
  }

  /**
   * The marker keeps number and text keys apart: in box "notes", 7 becomes box/notes/i:7 and '7'
   * becomes box/notes/s:7.
   */
  private _storageKey(key: BoxKey): string {
    return this._prefix + (typeof key === 'number' ? `i:${key}` : `s:${key}`);
  }

  // Writes keep their order, so the last put of a key is the one that stays.
  private _queue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write, write);
    // The caller's promise still rejects on failure, while the stored tail swallows it so that
    // later writes and flush carry on.
    this._writes = next.catch(() => undefined);
    return next;
  }
}

/**
 * Refuses 1.5, NaN and integers beyond 2^53 - 1, the same numbers decodeKey would drop when the
 * box is next opened.
 */
function checkKey(key: BoxKey): void {
  if (typeof key === 'number' && !Number.isSafeInteger(key)) {
    throw new TypeError(`Box keys must be integers or text, not ${key}`);
  }
}

/**
 * Reverses the key part of _storageKey: 'i:12' gives 12, 's:12' gives '12', 'i:1.5' gives
 * undefined.
 */
function decodeKey(encoded: string): BoxKey | undefined {
  if (encoded.startsWith('i:')) {
    const value = Number(encoded.slice(2));
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (encoded.startsWith('s:')) return encoded.slice(2);
  return undefined;
}

/**
 * Text is compared by UTF-16 code units, so '10' sorts before '9' and 'B' before 'a', whereas the
 * numbers 9 and 10 sort by value.
 */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The preferences store: text and boolean values, read synchronously once opened. */
export class Preferences {
  private readonly _values = new Map<string, string | boolean>();
  private _writes: Promise<void> = Promise.resolve();

  private constructor(private readonly _backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<Preferences> {
    const preferences = new Preferences(backend);
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(PREF_PREFIX));
    for (const [storageKey, text] of await backend.multiGet(keys)) {
      if (text === null) continue;
      try {
        const value: unknown = JSON.parse(text);
        // Valid JSON of another kind, such as 5 or null, is also treated as absent.
        if (typeof value === 'string' || typeof value === 'boolean') {
          preferences._values.set(storageKey.slice(PREF_PREFIX.length), value);
        }
      } catch {
        // Unreadable values count as never written.
      }
    }
    return preferences;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /**
   * A key holding a boolean gives undefined here although containsKey is true; getBool mirrors
   * this for text.
   */
  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._queue(() => this._backend.removeItem(PREF_PREFIX + key));
  }

  flush(): Promise<void> {
    return this._writes;
  }

  /**
   * Both setters share one map and one storage key, so setBool on a key replaces the text
   * setString put there.
   */
  private _set(key: string, value: string | boolean): Promise<void> {
    this._values.set(key, value);
    const text = JSON.stringify(value);
    return this._queue(() => this._backend.setItem(PREF_PREFIX + key, text));
  }

  /**
   * Same chaining as in Box, but each instance has its own chain: order holds within one store,
   * not between stores.
   */
  private _queue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write, write);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

/**
 * Differs from the "box/" prefix, so preferences and boxes can share a backend without loading
 * each other's entries.
 */
const PREF_PREFIX = 'pref/';
