// The chat screen and the message rows the onboarding shares: they come with the late parts
// (src/later).
export { ChatWrapper } from './screens/chat_wrapper';
export * from './screens/bot_message';
export * from './screens/user_message';
export * from './screens/loading_message';
export {
  TypingProvider,
  useTypingController,
  useTypingStarted,
} from './screens/typing/typing_context';
export {
  CHAT_TYPING,
  ONBOARDING_TYPING,
  TypingController,
  typingSpec,
} from './screens/typing/typing_controller';
export { splitGraphemes } from './screens/typing/graphemes';
export { useOneLineCardHeight } from './screens/typing/one_line_card';
