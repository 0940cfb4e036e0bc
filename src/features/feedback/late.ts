// The feedback page: it comes with the late parts (src/later).
export { SendFeedbackModalBottomSheetWidget } from './screens/send_feedback_modal_bottom_sheet_widget';
