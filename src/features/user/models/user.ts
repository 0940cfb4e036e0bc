/*
 * Pairs the profile's read-only shape with a factory that builds it as a `User` record.
 */
import { record } from '@/core/records/records';

/** The signed-in person's profile. */
export interface User {
  readonly id: number;
  readonly email: string;
  readonly name: string;
}

export const User = {
  create: (id: number, email: string, name: string): User => record('User', { id, email, name }),
};
