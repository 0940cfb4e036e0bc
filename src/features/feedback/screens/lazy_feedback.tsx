import { later } from '@/later';

// The feedback page comes with the late parts, not with the start script.
export const SendFeedbackModalBottomSheetWidget = later.page(
  (p) => p.feedback.SendFeedbackModalBottomSheetWidget,
);
