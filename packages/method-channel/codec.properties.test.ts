/*
 * Tests toChannelValue with generated input first and with fixed awkward cases after it. One
 * generator builds nested values the codec accepts and expects an equal copy back; the other
 * builds far stranger values and accepts only a sendable copy or a ChannelValueError. isSendable
 * restates the codec's rules separately, so the second property does not lean on the code it
 * tests.
 */
import fc from 'fast-check';

import { ChannelValueError, toChannelValue } from './codec';

// What the standard codec carries: text, integers, reals, booleans, lists, maps with text keys, nothing.
const { channelValue } = fc.letrec<{ channelValue: unknown }>((tie) => ({
  channelValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double({ noDefaultInfinity: true, noNaN: true }),
    fc.string({ unit: 'binary' }),
    fc.array(tie('channelValue'), { maxLength: 4 }),
    fc.dictionary(fc.string({ unit: 'binary' }), tie('channelValue'), { maxKeys: 4 }),
  ),
}));

/** Whether a value can cross a channel as it is: dense lists, plain maps, finite numbers. */
function isSendable(value: unknown): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // Object.keys skips holes, so [1, , 3] has length 3 but two keys and fails here; every alone
  // would step over the hole and accept it.
  if (Array.isArray(value)) return value.length === Object.keys(value).length && value.every(isSendable);
  if (typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  // Dates, maps, sets and boxed values stop here, as their prototype is neither of the two
  // allowed.
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every(isSendable);
}

describe('toChannelValue', () => {
  it('round trip: any channel value comes out equal, every member kept', () => {
    fc.assert(
      fc.property(channelValue, (value) => {
        expect(toChannelValue(value)).toEqual(value);
      }),
    );
  });

  it('no throw but the documented failure: anything is a sendable copy or a ChannelValueError', () => {
    const anything = fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withNullPrototype: true,
      withSet: true,
      withSparseArray: true,
      withTypedArray: true,
      withObjectString: true,
    });
    fc.assert(
      fc.property(fc.oneof(anything, fc.func(fc.anything())), (value) => {
        let sent: unknown;
        try {
          sent = toChannelValue(value);
        } catch (error) {
          // A refusal ends the run for this value as a pass, while any other error, such as a
          // stack overflow, fails the property.
          expect(error).toBeInstanceOf(ChannelValueError);
          return;
        }
        expect(isSendable(sent)).toBe(true);
      }),
    );
  });

  // JSON.parse makes "__proto__" an own member, which an object literal would not. The shared
  // value passes because the codec forgets a container once its copy is finished.
  it.each<[string, () => unknown, unknown]>([
    ['a member named "__proto__" is kept as a member', () => toChannelValue(JSON.parse('{"__proto__":{"a":1},"b":2}')), JSON.parse('{"__proto__":{"a":1},"b":2}')],
    ['a value shared by two members is sent twice', () => { const shared = { a: 1 }; return toChannelValue({ x: shared, y: [shared] }); }, { x: { a: 1 }, y: [{ a: 1 }] }],
  ])('%s', (_name, send, expected) => {
    expect(send()).toEqual(expected);
  });

  it('a "__proto__" member does not become the prototype of the copy', () => {
    const sent = toChannelValue(JSON.parse('{"__proto__":{"a":1}}')) as object;
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(Object.keys(sent)).toEqual(['__proto__']);
  });

  // Paths start at $ for the value itself. In the last case the list is entered first, then its
  // item 1, and the list turns up again under back, giving $[1].back.
  it.each<[string, () => unknown, string]>([
    // eslint-disable-next-line no-sparse-arrays
    ['a list with a hole', () => [1, , 3], '$[1]'],
    ['a map that contains itself', () => { const map: Record<string, unknown> = { a: 1 }; map.self = map; return map; }, '$.self'],
    ['a list that contains itself', () => { const list: unknown[] = [1]; list.push({ back: list }); return list; }, '$[1].back'],
  ])('refuses %s with a ChannelValueError naming where it is', (_name, make, path) => {
    const value = make();
    expect(() => toChannelValue(value)).toThrow(ChannelValueError);
    expect(() => toChannelValue(value)).toThrow(path);
  });
});
