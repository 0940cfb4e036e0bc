import React from 'react';

import { ConfirmationText } from '@/core/forms/confirmation_text';
import { showModalBottomContainer } from '@/core/ui';

export const SUCCESS_REGISTER_TITLE = 'Activation link has been sent to Email';
export const SUCCESS_REGISTER_TEXT =
  'To complete the registration, check email. The activation link has been sent to ';

/** Confirms the registration; the person signs in once the link was followed. */
export const SuccessRegisterBottomMenu = {
  show(email: string): Promise<undefined> {
    return showModalBottomContainer<undefined>({
      title: SUCCESS_REGISTER_TITLE,
      content: <SuccessRegisterForm email={email} />,
    });
  },
};

export function SuccessRegisterForm({ email }: { readonly email: string }): React.ReactElement {
  return <ConfirmationText text={SUCCESS_REGISTER_TEXT + email} />;
}
