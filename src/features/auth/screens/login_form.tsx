import React, { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useBlocListener } from '@/core/bloc';
import {
  EmailField,
  FormScroll,
  PasswordField,
  useNextTurn,
  useSheetHeldWhile,
} from '@/core/forms';
import { FilledButton, TextButton, useSheet } from '@/core/ui';
import {
  ForgotPasswordBottomMenu,
  ForgotPasswordEvent,
  ForgotPasswordModule,
} from '@/features/forgot_password';
import {
  useActivationTimeToResend,
  useAuthErrors,
  useAuthProcessing,
  useAuthStatus,
} from '../auth_ext';
import { AuthModule } from '../auth_module';
import type { Authenticated } from '../models/auth_info';
import { AuthEvent } from '../src/auth_event';
import { ResentActivationBottomMenu } from './resent_activation_bottom_menu';

/** The e-mail sign-in sheet's content: the form, closing the sheet with the sign-in. */
export function LoginSheetContent(): React.ReactElement {
  const sheet = useSheet<Authenticated>();
  // A sign-in or a resend under way: its outcome is shown here.
  useSheetHeldWhile(useAuthProcessing());
  return (
    <LoginForm
      onSuccess={(info) => sheet.close(info)}
      onActivationResent={(email) => {
        sheet.close();
        void ResentActivationBottomMenu.show(email);
      }}
    />
  );
}

export interface LoginFormProps {
  readonly onSuccess: (info: Authenticated) => void;
  readonly onActivationResent: (email: string) => void;
}

/** E-mail and password as typed; every message comes from the server. */
export function LoginForm({ onSuccess, onActivationResent }: LoginFormProps): React.ReactElement {
  const auth = AuthModule.useRead();
  const forgotPassword = ForgotPasswordModule.useRead();
  const busy = useAuthProcessing();
  const status = useAuthStatus();
  const timeToResend = useActivationTimeToResend();
  const errors = useAuthErrors();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The texts as of the last submit.
  const saved = useRef({ email: '', password: '' });
  const current = useRef({ email: '', password: '' });
  // The address of the resend this form asked for: what its confirmation names.
  const resentTo = useRef<string | undefined>(undefined);
  const passwordField = useRef<TextInput>(null);
  const signedIn = useRef(false);
  const nextTurn = useNextTurn();

  // The countdown ticks only while a form shows it.
  useEffect(() => auth.showCountdown(), [auth]);

  useBlocListener(AuthModule, (_previous, next) => {
    if (next.info.type === 'authenticated') {
      if (signedIn.current) return;
      signedIn.current = true;
      const info = next.info;
      nextTurn(() => onSuccess(info));
    } else if (next.status.type === 'activationResent') {
      const sentTo = resentTo.current;
      // Not this form's resend: nothing to confirm here.
      if (sentTo === undefined) return;
      resentTo.current = undefined;
      nextTurn(() => onActivationResent(sentTo));
    } else if (next.status.type === 'failure') {
      resentTo.current = undefined;
    }
  });

  const resend = (): void => {
    if (auth.isBusy) return;
    const { notActivatedEmail } = auth.state;
    // The address the server refused, even in a reopened sheet or after the field was edited.
    const email = notActivatedEmail ?? saved.current.email;
    resentTo.current = email;
    auth.add(AuthEvent.resendActivation(email));
  };

  const submit = (): void => {
    // A second press before the spinner shows is not a second sign-in.
    if (auth.state.status.type === 'processing') return;
    saved.current = { ...current.current };
    auth.add(AuthEvent.resetAllErrors());
    auth.add(AuthEvent.login(saved.current.email, saved.current.password));
  };

  const showResend = status.type === 'registrationFailure';
  const counting = timeToResend !== undefined && timeToResend !== 0;

  return (
    <FormScroll>
      <EmailField
        value={email}
        onChangeText={(text) => {
          current.current.email = text;
          setEmail(text);
          auth.add(AuthEvent.resetError('email'));
        }}
        error={errors?.email}
        enabled={!busy}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        ref={passwordField}
        autofill="password"
        value={password}
        onChangeText={(text) => {
          current.current.password = text;
          setPassword(text);
          auth.add(AuthEvent.resetError('password'));
        }}
        error={errors?.password}
        enabled={!busy}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {showResend &&
        (counting ? (
          <TextButton
            label={`Can be resent link after ${timeToResend} seconds`}
            disabled
            onPress={() => undefined}
          />
        ) : (
          <TextButton label="Resend activation link" disabled={busy} onPress={resend} />
        ))}
      <FilledButton label="Log in" loading={busy} onPress={submit} />
      <TextButton
        label="Forgot password"
        onPress={() => {
          void ForgotPasswordBottomMenu.show();
          forgotPassword.add(ForgotPasswordEvent.init());
        }}
      />
    </FormScroll>
  );
}
