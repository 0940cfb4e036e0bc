import { lazyPage } from '@/core/ui';

// The feedback page loads with the menu, not with the start script.
export const SendFeedbackModalBottomSheetWidget = lazyPage(() =>
  import('./send_feedback_modal_bottom_sheet_widget').then(
    (m) => m.SendFeedbackModalBottomSheetWidget,
  ),
);
