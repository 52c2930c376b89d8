import { z } from 'zod';

/** Reads `json` with `schema`; a missing or mistyped required field is a TypeError naming the model. */
export function readModel<S extends z.ZodType>(model: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => `${issue.path.join('.') || '(value)'}: ${issue.message}`);
  throw new TypeError(`${model}: ${problems.join('; ')}`);
}

export const integer = z.number().int();

/** An optional member: absent and null both read as undefined. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? undefined);
}

/** A member with a default for absent or null values. */
export function withDefault<T extends z.ZodType>(schema: T, fallback: z.output<T>) {
  return schema.nullish().transform((value) => (value ?? fallback) as z.output<T>);
}
