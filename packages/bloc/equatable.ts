/**
 * Values that compare by their declared fields and print as "TypeName(field, field, …)".
 *
 * The type name is written out by each class (not taken from `constructor.name`) so that log
 * lines keep it in a minified build.
 */
export abstract class Equatable {
  protected constructor(readonly typeName: string) {}

  /** The compared fields, in declaration order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** Whether `other`, a value of the same type, holds equal fields (used by `valueEquals`). */
  sameFieldsAs(other: Equatable): boolean {
    return valueEquals(this.props, other.props);
  }

  toString(): string {
    return `${this.typeName}(${this.props.map(toText).join(', ')})`;
  }
}

/** An event as a tagged object: `{ type: 'RecordingStarted', restart: false }`. */
export interface TaggedEvent {
  readonly type: string;
}

export function isEquatable(value: unknown): value is Equatable {
  return value instanceof Equatable;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isEquatable(a) || isEquatable(b)) {
    return (
      isEquatable(a) &&
      isEquatable(b) &&
      a.typeName === b.typeName &&
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      a.sameFieldsAs(b)
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) {
      if (!b.has(item) && ![...b].some((other) => valueEquals(item, other))) return false;
    }
    return true;
  }
  const prototype = Object.getPrototypeOf(a) as unknown;
  if (prototype !== Object.getPrototypeOf(b)) return false;
  // Plain records compare by content; instances of other classes only by identity.
  if (prototype !== Object.prototype && prototype !== null) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(aRecord[key], bRecord[key]));
}

/*
 * How many items of a list the text form shows: a state holding a page of 2,000 records would
 * otherwise make every transition's log line as long, slowing down each publish that is logged.
 */
const SHOWN_ITEMS = 20;

/** Text form for log lines: equatables and tagged events print as "Type(fields)". */
export function toText(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null) return 'null';
  if (isEquatable(value)) return value.toString();
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error) return value.toString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) {
    const shown = value.slice(0, SHOWN_ITEMS).map(toText);
    if (value.length > SHOWN_ITEMS) shown.push(`(${value.length - SHOWN_ITEMS} more items)`);
    return `[${shown.join(', ')}]`;
  }
  const record = value as Record<string, unknown>;
  if (typeof record.type === 'string') {
    const fields = Object.keys(record)
      .filter((key) => key !== 'type')
      .map((key) => toText(record[key]));
    return `${record.type}(${fields.join(', ')})`;
  }
  if (typeof record.toString === 'function' && record.toString !== Object.prototype.toString) {
    return String(record.toString());
  }
  return `{${Object.keys(record)
    .map((key) => `${key}: ${toText(record[key])}`)
    .join(', ')}}`;
}
