/*
 * Shows a bottom container confirming that a reset link was sent. The address is appended to a
 * fixed sentence, and the caller gets back the container's own promise, typed to carry no value.
 */
import React from 'react';

import { ConfirmationText } from '@/core/forms/confirmation_text';
import { showModalBottomContainer } from '@/core/ui';

export const SUCCESS_FORGOT_PASSWORD_TITLE = 'Forgot Password';
/**
 * Ends in a space because the address is joined straight onto it.
 */
export const SUCCESS_FORGOT_PASSWORD_TEXT =
  'A link to reset your password has been sent to your email ';

export const SuccessForgotPasswordBottomMenu = {
  show(email: string): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: SUCCESS_FORGOT_PASSWORD_TITLE,
      content: <SuccessForgotPasswordForm email={email} />,
    });
  },
};

export function SuccessForgotPasswordForm({
  email,
}: {
  readonly email: string;
}): React.ReactElement {
  return <ConfirmationText text={SUCCESS_FORGOT_PASSWORD_TEXT + email} />;
}
