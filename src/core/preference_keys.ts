/** The activation-link cooldown: written by registration and by the resend, read by sign-in. */
export const ACTIVATION_LINK_TIMESTAMP_KEY = 'activationLinkTimestamp';
