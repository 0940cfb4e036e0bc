/**
 * The answer readers: one schema per answer record, its record type inferred from it. The
 * answers are a handful of flat JSON objects, so this small reader does what a validation
 * library would, at a fraction of its weight in the start script. Like the usual validators it
 * collects every issue (path and kind, never a value) and drops keys it was not told about.
 */

export type AnswerPath = readonly (string | number)[];

/** One thing wrong with an answer: where, and what kind ("invalid_type", "not_integer"). */
export interface AnswerIssue {
  readonly path: AnswerPath;
  readonly code: 'invalid_type' | 'not_integer';
}

/** Thrown by `parse` when the answer does not have the schema's shape. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';

  constructor(readonly issues: readonly AnswerIssue[]) {
    super(`The answer does not have the expected shape (${issues.length} issue(s))`);
  }
}

const INVALID: unique symbol = Symbol('invalid');
type Invalid = typeof INVALID;

type ReadStep<T> = (value: unknown, path: AnswerPath, issues: AnswerIssue[]) => T | Invalid;

export interface AnswerSchema<T> {
  /** The answer read, or an AnswerShapeError naming every issue. */
  parse(json: unknown): T;
  /** @internal the step schemas nest. */
  readonly step: ReadStep<T>;
}

/** The record type a schema reads. */
export type Output<S> = S extends AnswerSchema<infer T> ? T : never;

function schema<T>(step: ReadStep<T>): AnswerSchema<T> {
  return {
    step,
    parse(json) {
      const issues: AnswerIssue[] = [];
      const value = step(json, [], issues);
      if (value === INVALID || issues.length > 0) throw new AnswerShapeError(issues);
      return value;
    },
  };
}

function typed<T>(accepts: (value: unknown) => value is T): AnswerSchema<T> {
  return schema((value, path, issues) => {
    if (accepts(value)) return value;
    issues.push({ path, code: 'invalid_type' });
    return INVALID;
  });
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const string = (): AnswerSchema<string> => typed(isString);
export const boolean = (): AnswerSchema<boolean> => typed(isBoolean);

/**
 * Any integral number the JSON gives. Ids beyond 2^53 reach us already rounded by JSON.parse, as
 * the server sent them; refusing them would fail a whole sign-in.
 */
export const jsonInteger = (): AnswerSchema<number> =>
  schema((value, path, issues) => {
    if (!isNumber(value)) {
      issues.push({ path, code: 'invalid_type' });
      return INVALID;
    }
    if (!Number.isInteger(value)) {
      issues.push({ path, code: 'not_integer' });
      return INVALID;
    }
    return value;
  });

/** A field that may be missing or null, read as `undefined` in both cases. */
export const missingOrNull = <T>(inner: AnswerSchema<T>): AnswerSchema<T | undefined> =>
  schema((value, path, issues) =>
    value === undefined || value === null ? undefined : inner.step(value, path, issues),
  );

export const array = <T>(item: AnswerSchema<T>): AnswerSchema<T[]> =>
  schema((value, path, issues) => {
    if (!Array.isArray(value)) {
      issues.push({ path, code: 'invalid_type' });
      return INVALID;
    }
    const out: T[] = new Array<T>(value.length);
    let valid = true;
    for (let i = 0; i < value.length; i += 1) {
      const read = item.step(value[i], [...path, i], issues);
      if (read === INVALID) valid = false;
      else out[i] = read;
    }
    return valid ? out : INVALID;
  });

type Shape = Record<string, AnswerSchema<unknown>>;

export const object = <S extends Shape>(
  shape: S,
): AnswerSchema<{ [K in keyof S]: Output<S[K]> }> => {
  const keys = Object.keys(shape);
  return schema((value, path, issues) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      issues.push({ path, code: 'invalid_type' });
      return INVALID;
    }
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let valid = true;
    for (const key of keys) {
      // Own keys only: a missing field must never be filled from the prototype.
      const field = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      const read = shape[key].step(field, [...path, key], issues);
      if (read === INVALID) valid = false;
      else out[key] = read;
    }
    return valid ? (out as { [K in keyof S]: Output<S[K]> }) : INVALID;
  });
};

/** True for the error an answer reader throws when the answer has the wrong shape. */
export function isAnswerShapeError(error: unknown): error is AnswerShapeError {
  return error instanceof AnswerShapeError;
}
