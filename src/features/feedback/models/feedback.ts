import { record } from '@/core/records/records';

/** One feedback row. */
export interface Feedback {
  readonly date: string;
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly platform: string;
  readonly message: string;
}

export const Feedback = {
  create: (fields: {
    date: string;
    id: string;
    email: string;
    name: string;
    platform: string;
    message: string;
  }): Feedback =>
    record('Feedback', {
      date: fields.date,
      id: fields.id,
      email: fields.email,
      name: fields.name,
      platform: fields.platform,
      message: fields.message,
    }),

  toJson: (feedback: Feedback): Record<string, string> => ({
    date: feedback.date,
    id: feedback.id,
    email: feedback.email,
    name: feedback.name,
    platform: feedback.platform,
    message: feedback.message,
  }),
};

export const FeedbackFields = {
  /** The header row of the worksheet. */
  getFields: (): string[] => ['date', 'id', 'email', 'name', 'platform', 'message'],
};
