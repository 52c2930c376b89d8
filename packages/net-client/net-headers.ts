/** Request headers by case-insensitive name; the last value set for a name wins. */
export class NetHeaders {
  private readonly _values = new Map<string, { name: string; value: string }>();

  constructor(initial: Readonly<Record<string, string | number>> = {}) {
    for (const [name, value] of Object.entries(initial)) this.set(name, value);
  }

  set(name: string, value: string | number): this {
    this._values.set(name.toLowerCase(), { name, value: String(value) });
    return this;
  }

  get(name: string): string | undefined {
    return this._values.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this._values.has(name.toLowerCase());
  }

  delete(name: string): void {
    this._values.delete(name.toLowerCase());
  }

  /** Each header under the name it was set with. */
  toJSON(): Record<string, string> {
    return Object.fromEntries([...this._values.values()].map(({ name, value }) => [name, value]));
  }
}

/** The reply headers of `getAllResponseHeaders()`, by lower-case name; repeated names are joined with ", ". */
export function parseReplyHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
