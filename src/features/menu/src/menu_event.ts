import { simpleUnion } from '@/core/records/records';

/** Which page of the menu sheet to show; one variant per page. */
export const ModalBottomSheetStateEvent = simpleUnion('ModalBottomSheetStateEvent', [
  'menu',
  'account',
  'help',
  'support',
  'sendFeedback',
]);
export type ModalBottomSheetStateEvent = ReturnType<
  (typeof ModalBottomSheetStateEvent)[keyof typeof ModalBottomSheetStateEvent]
>;

/** The variants under their record names. */
export type MenuEvent = Extract<ModalBottomSheetStateEvent, { type: 'menu' }>;
export type AccountEvent = Extract<ModalBottomSheetStateEvent, { type: 'account' }>;
export type HelpEvent = Extract<ModalBottomSheetStateEvent, { type: 'help' }>;
export type SupportEvent = Extract<ModalBottomSheetStateEvent, { type: 'support' }>;
export type SendFeedbackEvent = Extract<ModalBottomSheetStateEvent, { type: 'sendFeedback' }>;
