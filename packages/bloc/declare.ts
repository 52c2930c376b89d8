import { Equatable, toText, valueEquals } from './equatable';

/** What a log line shows of a secret: a fixed mask, or nothing when the value is empty. */
export const SECRET_MASK = '******';

export function maskSecret(value: unknown): string {
  return value === '' || value === null || value === undefined ? '' : SECRET_MASK;
}

export interface DeclarationOptions<F> {
  /** Fields printed masked in the text form, named so that reordering the fields keeps them masked. */
  readonly secrets?: readonly (keyof F & string)[];
}

/** The members every declared value has besides its fields. */
export interface Declared<F extends object> extends Equatable {
  readonly props: readonly unknown[];
  /** A copy in which each given member replaces its field; an absent (undefined) member keeps the field. */
  copyWith(changes?: Partial<F>): this;
}

export interface StateClass<F extends object> {
  new (fields?: Partial<F>): Declared<F> & Readonly<F>;
  /** The field names in declared order: the compared and printed order. */
  readonly fieldNames: readonly (keyof F & string)[];
}

export interface EventClass<T extends string, F extends object> {
  new (fields?: Partial<F>): Declared<F> & Readonly<F> & { readonly type: T };
  readonly type: T;
}

const RESERVED = new Set(['type', 'typeName', 'props', 'copyWith', 'equals', 'toString']);

/**
 * Declares an immutable value once: its type name (kept in minified builds), its fields with their
 * initial values in order, and its secret fields. The class it returns has a constructor taking any
 * of the fields (the rest keep their initial values), value equality over the fields in order,
 * `copyWith`, and the text form "TypeName(field, …)". Extend it to add getters and constants:
 *
 *     export class HomeState extends defineState('HomeState', { version: '', showLegal: false }) {}
 *
 * A field that may be absent declares its type with its initial value (`errorMessage: null as string | null`);
 * `copyWith({ errorMessage: null })` clears it. Subclasses keep the `(fields)` constructor.
 */
export function defineState<F extends object>(typeName: string, initial: F, options: DeclarationOptions<F> = {}): StateClass<F> {
  return declare(typeName, initial, options, false) as unknown as StateClass<F>;
}

/** Declares an event the same way; its `type` member is the type name, as `Bloc.on` expects. */
export function defineEvent<T extends string, F extends object = Record<never, never>>(
  type: T,
  initial: F = {} as F,
  options: DeclarationOptions<F> = {},
): EventClass<T, F> {
  const EventType = declare(type, initial, options, true) as unknown as EventClass<T, F> & { type: T };
  Object.defineProperty(EventType, 'type', { value: type });
  return EventType;
}

function declare<F extends object>(typeName: string, initial: F, options: DeclarationOptions<F>, isEvent: boolean): unknown {
  const names = Object.keys(initial) as (keyof F & string)[];
  for (const name of names) {
    if (RESERVED.has(name)) throw new Error(`${typeName}: "${name}" cannot be a field name`);
  }
  const fieldSet = new Set<string>(names);
  const secrets = new Set<string>(options.secrets ?? []);
  for (const name of secrets) {
    if (!names.includes(name as keyof F & string)) throw new Error(`${typeName}: secret "${name}" is not a field`);
  }

  class DeclaredValue extends Equatable {
    static readonly fieldNames = names;

    constructor(fields: Partial<F> = {}) {
      super(typeName);
      const target = this as unknown as Record<string, unknown>;
      if (isEvent) target.type = typeName;
      for (const name of names) {
        const given = fields[name];
        target[name] = given === undefined ? initial[name] : given;
      }
    }

    get props(): readonly unknown[] {
      const source = this as unknown as Record<string, unknown>;
      return names.map((name) => source[name]);
    }

    copyWith(changes: Partial<F> = {}): this {
      // A copy of the fields as they stand (one native copy), then the given members over them;
      // the declared constructor is not run again.
      const copy = Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this);
      const target = copy as unknown as Record<string, unknown>;
      for (const name in changes) {
        const value = changes[name];
        if (value !== undefined && fieldSet.has(name)) target[name] = value;
      }
      return copy;
    }

    override sameFieldsAs(other: Equatable): boolean {
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      for (const name of names) {
        if (!Object.is(a[name], b[name]) && !valueEquals(a[name], b[name])) return false;
      }
      return true;
    }

    override toString(): string {
      const source = this as unknown as Record<string, unknown>;
      const shown = names.map((name) => (secrets.has(name) ? maskSecret(source[name]) : toText(source[name])));
      return `${typeName}(${shown.join(', ')})`;
    }
  }
  return DeclaredValue;
}
