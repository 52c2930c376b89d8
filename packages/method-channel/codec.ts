/**
 * Values that cross a native channel: the standard method codec's text, integers, reals, booleans,
 * lists and maps with text keys, plus nothing (null). Anything else is refused before it is sent,
 * so a bad argument fails in the caller instead of somewhere on the native side.
 */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | ChannelMap;
export interface ChannelMap {
  [key: string]: ChannelValue;
}

export class ChannelValueError extends Error {
  constructor(readonly path: string, detail: string) {
    super(`Not a channel value at ${path}: ${detail}`);
    this.name = 'ChannelValueError';
  }
}

/** Checks that `value` can be sent; returns a plain copy (absent map members are left out). */
export function toChannelValue(value: unknown, path = '$'): ChannelValue {
  return copyValue(value, path, new Set());
}

// `ancestors` holds the lists and maps being copied on the way down, so a value that contains
// itself is refused instead of recursing until the stack runs out; a value merely shared by two
// members is copied twice.
function copyValue(value: unknown, path: string, ancestors: Set<object>): ChannelValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new ChannelValueError(path, String(value));
      return value;
    case 'object': {
      if (ancestors.has(value)) throw new ChannelValueError(path, 'a value that contains itself');
      ancestors.add(value);
      try {
        return copyContainer(value, path, ancestors);
      } finally {
        ancestors.delete(value);
      }
    }
    default:
      throw new ChannelValueError(path, typeof value);
  }
}

function copyContainer(value: object, path: string, ancestors: Set<object>): ChannelValue {
  // Every index, holes included: a hole is as absent as an undefined item, and lists keep their places.
  if (Array.isArray(value)) return Array.from(value as unknown[], (item, index) => copyValue(item, `${path}[${index}]`, ancestors));
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) {
    throw new ChannelValueError(path, `an instance of ${value.constructor?.name ?? 'an unknown class'}`);
  }
  const entries: [string, ChannelValue][] = [];
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (member === undefined) continue;
    entries.push([key, copyValue(member, `${path}.${key}`, ancestors)]);
  }
  // Built from entries, a member named "__proto__" stays a member instead of becoming the prototype.
  return Object.fromEntries(entries) as ChannelMap;
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
