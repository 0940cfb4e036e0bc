import { later } from '@/later';

/** The chat comes with the late parts: onboarding and sign-in never need it. */
export const ChatWrapper = later.page((p) => p.chat.ChatWrapper);
