/** The activation-link cooldown: written by registration and by the resend, read by sign-in. */
export const ACTIVATION_LINK_TIMESTAMP_KEY = 'activationLinkTimestamp';
/**
 * Set while a signed-out token may still sit in the secure store (its delete failed or was cut
 * short); the next start deletes it before anything reads the token.
 */
export const TOKEN_DELETE_PENDING_KEY = 'tokenDeletePending';
