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
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new ChannelValueError(path, String(value));
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map((item, index) => toChannelValue(item, `${path}[${index}]`));
      const prototype = Object.getPrototypeOf(value) as unknown;
      if (prototype !== Object.prototype && prototype !== null) {
        throw new ChannelValueError(path, `an instance of ${value.constructor?.name ?? 'an unknown class'}`);
      }
      const map: ChannelMap = {};
      for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
        if (member === undefined) continue;
        map[key] = toChannelValue(member, `${path}.${key}`);
      }
      return map;
    }
    default:
      throw new ChannelValueError(path, typeof value);
  }
}

export function isChannelMap(value: unknown): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
