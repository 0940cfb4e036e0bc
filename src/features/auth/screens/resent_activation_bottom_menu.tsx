/*
 * Confirms a resent activation link in a bottom sheet whose text ends with the address given to
 * `show`. It displays what it is given and sends no request.
 */
import React from 'react';

import { ConfirmationText } from '@/core/forms/confirmation_text';
import { showModalBottomContainer } from '@/core/ui';

export const ACTIVATION_SENT_TITLE = 'Activation link has been sent to Email';
/**
 * The closing space separates the sentence from the address appended to it.
 */
export const ACTIVATION_SENT_TEXT =
  'To complete the registration, check email. The activation link has been sent to ';

/** Confirms that the activation link went out again. */
export const ResentActivationBottomMenu = {
  show(email: string): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: ACTIVATION_SENT_TITLE,
      content: <ResentActivationForm email={email} />,
    });
  },
};

export function ResentActivationForm({ email }: { readonly email: string }): React.ReactElement {
  return <ConfirmationText text={ACTIVATION_SENT_TEXT + email} />;
}
