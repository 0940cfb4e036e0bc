/*
 * Shows the form that asks for a reset link and, on success, replaces its sheet with the
 * confirmation. Submitting adds events to the shared bloc; the status, errors and seconds left
 * come back through the hooks and decide whether the field is enabled and whether a button or a
 * countdown is shown. A listener reports success to the parent, but only for a request this form
 * made. Refs carry the address from submit to that report, apart from the rendered text.
 */
import React, { useEffect, useRef, useState } from 'react';

import { useBlocListener } from '@/core/bloc';
import { EmailField, FormScroll, useNextTurn, useSheetHeldWhile } from '@/core/forms';
import { FilledButton, TextButton, useSheet } from '@/core/ui';
import {
  useForgotPasswordErrors,
  useForgotPasswordProcessing,
  useForgotPasswordTimeToResend,
} from '../forgot_password_ext';
import { ForgotPasswordModule } from '../forgot_password_module';
import { ForgotPasswordEvent } from '../src/forgot_password_event';
import { SuccessForgotPasswordBottomMenu } from './success_forgot_password_bottom_menu';

export function ForgotPasswordSheetContent(): React.ReactElement {
  const sheet = useSheet();
  // The request under way: its outcome is shown here, never lost with a closed sheet.
  useSheetHeldWhile(useForgotPasswordProcessing());
  return (
    <ForgotPasswordForm
      onSuccess={(email) => {
        // Closes this sheet before opening the next, so the confirmation does not stack on top of
        // the form.
        sheet.close();
        void SuccessForgotPasswordBottomMenu.show(email);
      }}
    />
  );
}

export function ForgotPasswordForm({
  onSuccess,
}: {
  readonly onSuccess: (email: string) => void;
}): React.ReactElement {
  const forgotPassword = ForgotPasswordModule.useRead();
  const busy = useForgotPasswordProcessing();
  const timeToResend = useForgotPasswordTimeToResend();
  const errors = useForgotPasswordErrors();
  const [email, setEmail] = useState('');
  // Holds the newest text at once, whereas the `email` state changes only with the next render;
  // submit reads this one.
  const current = useRef('');
  const saved = useRef('');
  // True from this form's submit to its outcome: only its own success is confirmed here.
  const requested = useRef(false);
  const nextTurn = useNextTurn();

  // The cooldown ticks only while a form shows it.
  useEffect(() => forgotPassword.showCountdown(), [forgotPassword]);

  useBlocListener(ForgotPasswordModule, (_previous, next) => {
    // The bloc's state can change without a submit here, so outcomes this form did not ask for are
    // ignored.
    if (!requested.current) return;
    if (next.status.type === 'failure') requested.current = false;
    if (next.status.type !== 'success') return;
    requested.current = false;
    // Copied before the deferral, because a later submit could overwrite the ref by the time the
    // callback runs.
    const sentTo = saved.current;
    nextTurn(() => onSuccess(sentTo));
  });

  const submit = (): void => {
    // The keyboard's submit key calls this without going through the button, so the checks are
    // repeated here. The status is read from the bloc itself, which may be ahead of the last
    // render.
    if (forgotPassword.state.status.type === 'processing') return;
    if (timeToResend !== undefined && timeToResend !== 0) return;
    // Fixes the address for this request; text typed later changes `current` but not what is
    // confirmed.
    saved.current = current.current;
    // Set before the events are added, so that the listener cannot miss their outcome.
    requested.current = true;
    forgotPassword.add(ForgotPasswordEvent.resetAllErrors());
    forgotPassword.add(ForgotPasswordEvent.resetPassword(saved.current));
  };

  const counting = timeToResend !== undefined && timeToResend !== 0;
  return (
    <FormScroll>
      <EmailField
        value={email}
        onChangeText={(text) => {
          current.current = text;
          setEmail(text);
          // Typing clears only the e-mail error; errors under other keys stay until the next
          // submit resets them all.
          forgotPassword.add(ForgotPasswordEvent.resetError('email'));
        }}
        error={errors?.email}
        enabled={!busy}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {counting ? (
        <TextButton
          label={`Can be resent link after ${timeToResend} seconds`}
          disabled
          onPress={() => undefined}
        />
      ) : (
        // While the request runs the label stays: no spinner here.
        <FilledButton label="Reset Password" disabled={busy} onPress={submit} />
      )}
    </FormScroll>
  );
}
