/*
 * Shows the confirmation sheet after a registration, with the address the activation link went to.
 * The sheet wraps a form component that reads the environment itself, so the caller passes nothing
 * but the e-mail.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ConfirmationText } from '@/core/forms/confirmation_text';
import { showModalBottomContainer, textStyles, useScale } from '@/core/ui';
import { dotenv } from '@/platform/env_file';

export const SUCCESS_REGISTER_TITLE = 'Activation link has been sent to Email';
/**
 * Ends in a space because the address is appended directly.
 */
export const SUCCESS_REGISTER_TEXT =
  'To complete the registration, check email. The activation link has been sent to ';
/** Local mode only: no real mail is sent, the local service keeps it. */
export const LOCAL_OUTBOX_TEXT = "Local mode: the e-mail is in the local service's outbox, ";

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
  const { w, h, sp } = useScale();
  // Missing or empty means no outbox line. Otherwise trailing slashes are cut before "/outbox" is
  // added, so a value ending in "/" or "//" gives the same text as one without.
  const localService = dotenv.get('LOCAL_SERVICE_URL');
  return (
    <>
      <ConfirmationText text={SUCCESS_REGISTER_TEXT + email} />
      {localService ? (
        <Text
          selectable
          style={[
            textStyles.labelSmall,
            styles.local,
            { fontSize: sp(13), lineHeight: sp(18), marginTop: -h(16), marginBottom: h(24) },
            { paddingHorizontal: w(20) },
          ]}
        >
          {`${LOCAL_OUTBOX_TEXT}${localService.replace(/\/+$/, '')}/outbox`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ local: { textAlign: 'center' } });
