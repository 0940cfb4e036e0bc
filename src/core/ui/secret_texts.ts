import { useEffect, useState } from 'react';

/**
 * The person's own secrets (what is typed into a password field, the sign-in token) in memory
 * only, so that a server answer that echoes one is never put on screen. Nothing is stored.
 */

/** Shown in place of a message that holds a secret: the failure's technical text, in plain words. */
export const SECRET_ECHO_TEXT = 'Something went wrong. Please try again.';

/** The current text of every mounted password field. */
const typed = new Map<number, string>();
/** Texts of password fields that have gone and tokens seen: a failure can land after either. */
const recent: string[] = [];
const RECENT_KEPT = 8;
let nextField = 1;

function keep(value: string): void {
  if (value === '') return;
  const at = recent.indexOf(value);
  if (at >= 0) recent.splice(at, 1);
  recent.push(value);
  if (recent.length > RECENT_KEPT) recent.shift();
}

/** Remembers a secret that is not typed (the token) for the filter below. */
export function rememberSecret(value: string): void {
  keep(value);
}

/** Registers the text of a password field while it is mounted, and for a while after. */
export function useSecretField(value: string | undefined, secret: boolean): void {
  const [field] = useState(() => nextField++);
  useEffect(() => {
    if (secret && value !== undefined && value !== '') typed.set(field, value);
    else typed.delete(field);
  }, [field, secret, value]);
  useEffect(() => {
    return () => {
      // Only the last text is kept, not every prefix typed on the way.
      const last = typed.get(field);
      typed.delete(field);
      if (last !== undefined) keep(last);
    };
  }, [field]);
}

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/**
 * True when `text` holds one of the secrets. A short secret counts only where it stands as a
 * word of its own, so a password "a" does not hide every message with an "a" in it.
 */
export function containsSecret(text: string, also: readonly string[] = []): boolean {
  for (const secret of [...also, ...typed.values(), ...recent]) {
    if (secret === '') continue;
    if (secret.length >= 4) {
      if (text.includes(secret)) return true;
      continue;
    }
    for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
      const before = text[at - 1];
      const after = text[at + secret.length];
      const alone =
        (before === undefined || !WORD_CHARACTER.test(before)) &&
        (after === undefined || !WORD_CHARACTER.test(after));
      if (alone) return true;
    }
  }
  return false;
}

/** Tests only: forgets every secret. */
export function forgetSecretsForTests(): void {
  typed.clear();
  recent.length = 0;
}
