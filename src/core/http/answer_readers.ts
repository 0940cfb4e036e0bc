/**
 * Pieces the answer readers share. `zod/mini` keeps the start script small (the full `zod`
 * entry loads every locale). No locale is loaded: an issue's text is "Invalid input", while its
 * code, path and expected type still say what was wrong.
 */
import * as z from 'zod/mini';

/**
 * Any integral number the JSON gives. zod's own `int()` stops at 2^53, and an id beyond it would
 * fail a whole sign-in; such a number reaches us already rounded by JSON.parse, as the server
 * sent it.
 */
export const jsonInteger = () =>
  z.number().check(z.refine(Number.isInteger, 'Expected an integer'));

/** A field that may be missing or null, read as `undefined` in both cases. */
export const missingOrNull = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined) => value ?? undefined),
  );

/** True for the error an answer reader throws when the answer has the wrong shape. */
export function isAnswerShapeError(error: unknown): boolean {
  return error instanceof z.core.$ZodError;
}
