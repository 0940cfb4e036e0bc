import { Message, ROLE_AI, ROLE_USER } from '@/features/chat/models/message';

/** Replaced by the time of revealing. */
const PLACEHOLDER_TIME = '1';

const line = (index: number, role: string, text: string): Message =>
  Message.create({ index, created_at: PLACEHOLDER_TIME, text, role, chat: 1, reaction: '' });

/** The scripted first conversation, in the order it is revealed (typographic apostrophes). */
export const ONBOARDING_SCRIPT: readonly Message[] = [
  line(1, ROLE_AI, 'Welcome to Veltrom!'),
  line(2, ROLE_USER, 'I\u2019m struggling with anxiety. Can you help?'),
  line(3, ROLE_AI, 'Absolutely! Let\u2019s explore the core of your anxiety.'),
  line(4, ROLE_USER, 'I never thought about it that way. Let\u2019s try!'),
];
