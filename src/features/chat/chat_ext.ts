import { ChatModule } from './chat_module';

export const ChatExt = {
  watchMessage: () => ChatModule.useWatch((s) => s.messages),
  watchLoadMessageStatus: () => ChatModule.useWatch((s) => s.status),
  watchLoadMessageProcessing: () => ChatModule.useWatch((s) => s.status.type === 'processing'),
  watchTimeLimits: () => ChatModule.useWatch((s) => s.limits),
  watchChatErrors: () => ChatModule.useWatch((s) => s.errors),
  /** Lines that could not be sent, newest first, to offer resend or discard. */
  watchUnsentMessages: () => ChatModule.useWatch((s) => s.unsent),
};
