import { FeedbackModule } from './feedback_module';

export const FeedbackExt = {
  watchFeedbackStatus: () => FeedbackModule.useWatch((s) => s.status),
  watchFeedbackProcessing: () => FeedbackModule.useWatch((s) => s.status.type === 'processing'),
  watchFeedbackErrors: () => FeedbackModule.useWatch((s) => s.errors),
};
