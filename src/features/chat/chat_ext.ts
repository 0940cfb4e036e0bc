import { ChatModule } from './chat_module';

export const useChatMessages = () => ChatModule.useWatch((s) => s.messages);
export const useChatStatus = () => ChatModule.useWatch((s) => s.status);
export const useChatProcessing = () => ChatModule.useWatch((s) => s.status.type === 'processing');
export const useChatTimeLimits = () => ChatModule.useWatch((s) => s.limits);
export const useChatErrors = () => ChatModule.useWatch((s) => s.errors);
/** Lines that could not be sent, newest first, to offer resend or discard. */
export const useUnsentMessages = () => ChatModule.useWatch((s) => s.unsent);

/** The same selectors under their system names. */
export const ChatExt = {
  watchMessage: useChatMessages,
  watchLoadMessageStatus: useChatStatus,
  watchLoadMessageProcessing: useChatProcessing,
  watchTimeLimits: useChatTimeLimits,
  watchChatErrors: useChatErrors,
  watchUnsentMessages: useUnsentMessages,
};
