import { lazyPage } from '@/core/ui';

/** The chat loads after the first screen: onboarding and sign-in never need it. */
export const ChatWrapper = lazyPage(() =>
  import('./chat_wrapper').then((module) => module.ChatWrapper),
);
