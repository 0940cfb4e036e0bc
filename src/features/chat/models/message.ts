import { RECORD_NAME } from '@/core/records/records';

/** One line of a conversation (chat and onboarding). */
export interface Message {
  /** Position in its chat, counted by the server from 0; the newest line has the highest. */
  readonly index: number;
  /** Local time, in the standard date-time text form (see `date_time.ts`). */
  readonly created_at: string;
  readonly text: string;
  /** "ai" or "user"; other values are carried but not shown. */
  readonly role: string;
  readonly chat: number;
  /** "like", "dislike", or anything else (the empty text) for none. */
  readonly reaction: string;
  /** True only on a person's line the client added itself and the server has not returned yet. */
  readonly isNew?: boolean;
}

export const ROLE_AI = 'ai';
export const ROLE_USER = 'user';

export const Message = {
  /** All seven keys are always present, so equality never depends on how a line was built. */
  create: (fields: {
    index: number;
    created_at: string;
    text: string;
    role: string;
    chat: number;
    reaction: string;
    isNew?: boolean;
  }): Message =>
    // A literal rather than record(): polls build every line of the chat each second.
    ({
      [RECORD_NAME]: 'Message',
      index: fields.index,
      created_at: fields.created_at,
      text: fields.text,
      role: fields.role,
      chat: fields.chat,
      reaction: fields.reaction,
      isNew: fields.isNew,
    }) as Message,
};
