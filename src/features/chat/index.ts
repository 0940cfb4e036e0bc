// What other features, screens and the registry may use of chat.
export * from './chat_ext';
export * from './chat_module';
export * from './src/chat_bloc';
export * from './src/chat_event';
export * from './src/chat_repository';
export { startChatPrefetch } from './src/chat_prefetch';
export * from './src/chat_state';
export * from './src/live_info';
export * from './models/date_time';
export * from './models/message';
export * from './api/chat_api_client';
export { ChatWrapper } from './screens/lazy_chat';
