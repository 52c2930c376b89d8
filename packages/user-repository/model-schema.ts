// Reply models are checked with superstruct: small enough to ship whole (the app bundle has no tree
// shaking), and its `type` structs ignore members a model does not read.
import {
  coerce,
  integer as integerStruct,
  nullable,
  optional as optionalStruct,
  refine,
  unknown,
  validate,
  type Struct,
} from 'superstruct';

export { array, string, type, unknown, type Infer } from 'superstruct';

/** Reads `json` with `schema`; a missing or mistyped required field is a TypeError naming the model. */
export function readModel<T, S>(model: string, schema: Struct<T, S>, json: unknown): T {
  let result: ReturnType<typeof validate<T, S>>;
  try {
    result = validate(json, schema, { coerce: true });
  } catch (failure) {
    // superstruct writes the refused value into its message; a value without a text form (a
    // member named "toString" that is not a function) makes that throw instead.
    throw new TypeError(`${model}: unreadable reply (${failure instanceof Error ? failure.message : 'unknown failure'})`);
  }
  const [error, value] = result;
  if (!error) return value;
  const problems = error.failures().map((failure) => `${failure.path.join('.') || '(value)'}: ${failure.message}`);
  throw new TypeError(`${model}: ${problems.join('; ')}`);
}

export const integer = integerStruct();

/** An optional member: absent and null both read as undefined. */
export function optional<T, S>(schema: Struct<T, S>): Struct<T | undefined, S> {
  return coerce(optionalStruct(schema), unknown(), (value) => value ?? undefined);
}

/** A member with a default for absent or null values. */
export function withDefault<T, S>(schema: Struct<T, S>, fallback: T): Struct<T, S> {
  return coerce(schema, unknown(), (value) => value ?? fallback);
}

/** Absent or null allowed, read as undefined. */
export function nullish<T, S>(schema: Struct<T, S>): Struct<T | null | undefined, S> {
  return coerce(optionalStruct(nullable(schema)), unknown(), (value) => value ?? undefined);
}

/** Present and not null, of any type. */
export const required = refine(unknown(), 'required', (value) => value !== undefined && value !== null);
