/** The two-way result of every operation that reaches the server, a store or a sign-in service. */
export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export const Result = {
  ok<T>(value: T): Result<T> {
    return { ok: true, value };
  },
  failure<T = never>(error: unknown): Result<T> {
    return { ok: false, error };
  },
  /** Runs `operation`, turning a thrown failure into a failed result. */
  async guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    try {
      return { ok: true, value: await operation() };
    } catch (error) {
      return { ok: false, error };
    }
  },
};
