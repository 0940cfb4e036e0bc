// What other features, screens and the registry may use of feedback.
export * from './feedback_ext';
export * from './feedback_module';
export * from './src/device_description';
export * from './src/feedback_bloc';
export * from './src/feedback_draft';
export * from './src/feedback_event';
export * from './src/feedback_repository';
export * from './src/feedback_state';
export * from './models/feedback';
export { SendFeedbackModalBottomSheetWidget } from './screens/lazy_feedback';
export type { SendFeedbackModalBottomSheetWidgetProps } from './screens/send_feedback_modal_bottom_sheet_widget';
