import { dequal } from 'dequal';

/**
 * Records are plain readonly objects. The record's name travels in a symbol key: spread
 * (copy-with) keeps it, while equality (dequal) and JSON ignore it.
 */
export const RECORD_NAME: unique symbol = Symbol.for('veltrom.recordName');

type Named = { readonly [RECORD_NAME]?: string };

/** Marks an enumeration value: its text form is its name alone, without a field list. */
const ENUM_VALUE: unique symbol = Symbol.for('veltrom.enumValue');

/** Fields whose values never appear in a text form. */
const SECRET_FIELDS = new Set(['password', 'currentPassword', 'token', 'accessToken']);

/** Tags a plain object as the record `name` (for example "AuthState"). */
export function record<T extends object>(name: string, fields: T): T {
  return { [RECORD_NAME]: name, ...fields } as T;
}

/** Tags a union variant: the text form is "Union.variant(fields)". */
export function variant<T extends { readonly type: string }>(union: string, value: T): T {
  return { [RECORD_NAME]: `${union}.${value.type}`, ...value } as T;
}

/**
 * A union whose variants carry no fields: one shared instance per variant.
 * `const S = simpleUnion('AuthStatus', ['none', 'processing'])` gives `S.none()`.
 */
export function simpleUnion<const K extends string>(
  union: string,
  keys: readonly K[],
): { readonly [P in K]: () => { readonly type: P } } {
  const out: Record<string, () => unknown> = {};
  for (const key of keys) {
    const instance = Object.freeze(variant(union, { type: key }));
    out[key] = () => instance;
  }
  return out as { readonly [P in K]: () => { readonly type: P } };
}

/** One value of an enumeration: compared by `name`, text form "Type.name". */
export interface EnumValue<K extends string> {
  readonly name: K;
}

/**
 * An enumeration: one shared frozen value per name.
 * `const Page = enumeration('Page', ['menu', 'help'])` gives `Page.menu`, text form "Page.menu".
 */
export function enumeration<const K extends string>(
  typeName: string,
  names: readonly K[],
): { readonly [P in K]: EnumValue<P> } {
  const out: Record<string, EnumValue<string>> = {};
  for (const name of names) {
    out[name] = Object.freeze({ [RECORD_NAME]: `${typeName}.${name}`, [ENUM_VALUE]: true, name });
  }
  return Object.freeze(out) as { readonly [P in K]: EnumValue<P> };
}

export type VariantOf<U extends { readonly type: string }, K extends U['type']> = Extract<
  U,
  { type: K }
>;

/** Field-wise deep equality of records, lists and maps. */
export function recordEquals(a: unknown, b: unknown): boolean {
  return dequal(a, b);
}

/** Copy-with: a field that is not passed keeps its value; one passed as undefined is cleared. */
export function copyWith<T extends object>(value: T, changes: Partial<T>): T {
  return { ...value, ...changes };
}

/** Exhaustiveness guard for `switch` over a union's `type`. */
export function assertNever(value: never): never {
  throw new Error(`Unhandled variant: ${describe(value)}`);
}

/** The record's text form, for logs: "AuthStatus.registrationFailure()", "Login(email: a, password: ***)". */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${describe(k)}: ${describe(v)}`).join(', ')}}`;
  }
  const name = (value as Named)[RECORD_NAME];
  if (name !== undefined && (value as { [ENUM_VALUE]?: true })[ENUM_VALUE]) return name;
  const entries = Object.entries(value).filter(([key]) => !(name?.includes('.') && key === 'type'));
  const body = entries
    .map(([key, v]) => `${key}: ${SECRET_FIELDS.has(key) && v != null ? '***' : describe(v)}`)
    .join(', ');
  return name === undefined ? `{${body}}` : `${name}(${body})`;
}
