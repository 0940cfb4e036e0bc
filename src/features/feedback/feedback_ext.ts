import { FeedbackModule } from './feedback_module';

export const useFeedbackStatus = () => FeedbackModule.useWatch((s) => s.status);
export const useFeedbackProcessing = () =>
  FeedbackModule.useWatch((s) => s.status.type === 'processing');
export const useFeedbackErrors = () => FeedbackModule.useWatch((s) => s.errors);
/** The unsent text of the feedback page (not a subscription: the page owns its field). */
export const useFeedbackDraft = () => FeedbackModule.useRead().draft;

/** The same selectors under their system names. */
export const FeedbackExt = {
  watchFeedbackStatus: useFeedbackStatus,
  watchFeedbackProcessing: useFeedbackProcessing,
  watchFeedbackErrors: useFeedbackErrors,
};
