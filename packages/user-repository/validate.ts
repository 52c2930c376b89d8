// Reply models are checked with a few declarative readers of our own: a model lists its members
// and what each must be, unknown members are ignored, and absent or null optional members read as
// undefined or their default. A page of 2,000 records is checked with plain tests and no copies.

/** Reads one value or refuses it; `path` names it in the refusal. */
export type Reader<T> = (value: unknown, path: string) => T;

export type Infer<R> = R extends Reader<infer T> ? T : never;

class Refusal {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {}
}

function refuse(path: string, problem: string): never {
  throw new Refusal(path, problem);
}

/** Reads `json` with `reader`; a missing or mistyped required member is a TypeError naming the model. */
export function readModel<T>(model: string, reader: Reader<T>, json: unknown): T {
  try {
    return reader(json, '');
  } catch (failure) {
    if (failure instanceof Refusal) throw new TypeError(`${model}: ${failure.path || '(value)'}: ${failure.problem}`);
    throw failure;
  }
}

/** An object with these members (others are ignored); the result holds the members as read. */
export function type<S extends Record<string, Reader<unknown>>>(members: S): Reader<{ [K in keyof S]: Infer<S[K]> }> {
  const entries = Object.entries(members);
  return (value, path) => {
    // A list is no model, even though its members (absent) would all read as their defaults.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(path, 'expected an object');
    const source = value as Record<string, unknown>;
    const read: Record<string, unknown> = {};
    for (const [key, member] of entries) read[key] = member(source[key], path ? `${path}.${key}` : key);
    return read as { [K in keyof S]: Infer<S[K]> };
  };
}

export const string = (): Reader<string> => (value, path) => (typeof value === 'string' ? value : refuse(path, 'expected a text'));

export const integer: Reader<number> = (value, path) =>
  typeof value === 'number' && Number.isInteger(value) ? value : refuse(path, 'expected an integer');

/** A list of anything; its items are read by the model that holds them. */
export const array = (): Reader<unknown[]> => (value, path) => (Array.isArray(value) ? value : refuse(path, 'expected a list'));

/** An optional member: absent and null both read as undefined. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, path) => (value === undefined || value === null ? undefined : reader(value, path));
}

/** A member with a default for absent or null values. */
export function withDefault<T>(reader: Reader<T>, fallback: T): Reader<T> {
  return (value, path) => (value === undefined || value === null ? fallback : reader(value, path));
}

/** Present and not null, of any type. */
export const required: Reader<unknown> = (value, path) => (value === undefined || value === null ? refuse(path, 'required') : value);
