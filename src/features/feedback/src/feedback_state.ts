/*
 * Describes how far a feedback send has got and which errors it left. The bloc replaces the whole
 * state instead of changing its fields.
 */
import { record, simpleUnion } from '@/core/records/records';
import type { ErrorsMap } from '@/core/extensions/exception';

export const FeedbackStatus = simpleUnion('FeedbackStatus', [
  'none',
  'processing',
  'success',
  'failure',
]);
/**
 * Derived from the factories above, so a name added to the list joins this type too.
 */
export type FeedbackStatus = ReturnType<(typeof FeedbackStatus)[keyof typeof FeedbackStatus]>;

export interface FeedbackState {
  readonly status: FeedbackStatus;
  /** Only ever holds "unknown". */
  readonly errors: ErrorsMap | undefined;
}

export const FeedbackState = {
  initial: (): FeedbackState =>
    record('FeedbackState', { status: FeedbackStatus.none(), errors: undefined }),
};
