import React from 'react';
import { Platform, type TextInput, type TextInputProps } from 'react-native';

import { TextField } from '@/core/ui/late';

/** What the account forms give each field: its text, the server's message and the flow. */
export interface AccountFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The server's message for this field. */
  readonly error?: string;
  readonly enabled: boolean;
  /** "next" moves on to the following field; "go" submits the form. */
  readonly returnKeyType: 'next' | 'go';
  readonly onSubmitEditing: () => void;
  /** The field's TextInput, to move the focus to it. */
  readonly ref?: React.Ref<TextInput>;
}

function flowProps({
  value,
  onChangeText,
  error,
  enabled,
  returnKeyType,
  onSubmitEditing,
}: AccountFieldProps): TextInputProps & { error?: string } {
  return {
    value,
    onChangeText,
    error,
    editable: enabled,
    'aria-disabled': !enabled,
    returnKeyType,
    enterKeyHint: returnKeyType,
    // "next" keeps the keyboard up while the focus moves on.
    submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
    onSubmitEditing: () => onSubmitEditing(),
  };
}

export const EMAIL_HINT = 'name@example.com';

/**
 * E-mail as typed: no capitals, no corrections. On the web the e-mail input type would trim
 * the value (the browser's sanitising), so the text stays exactly as typed there; the phones
 * get the e-mail keyboard.
 */
export function EmailField({ ref, ...props }: AccountFieldProps): React.ReactElement {
  return (
    <TextField
      ref={ref}
      label="Your email"
      hint={EMAIL_HINT}
      keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...flowProps(props)}
    />
  );
}

export interface PasswordFieldProps extends AccountFieldProps {
  /** "password" to sign in or confirm, "new-password" when an account is made. */
  readonly autofill: 'password' | 'new-password';
}

/**
 * Hidden text with the platform's password autofill. Never given the visible-password
 * keyboard: on Android that keyboard and hidden text fight, and the password can show.
 */
export function PasswordField({ ref, autofill, ...props }: PasswordFieldProps): React.ReactElement {
  return (
    <TextField
      ref={ref}
      label="Password"
      hint="******"
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={autofill === 'new-password' ? 'new-password' : 'current-password'}
      textContentType={autofill === 'new-password' ? 'newPassword' : 'password'}
      {...flowProps(props)}
    />
  );
}

export function NameField({ ref, ...props }: AccountFieldProps): React.ReactElement {
  return (
    <TextField
      ref={ref}
      label="Your name"
      hint="Tovin"
      autoCapitalize="words"
      autoCorrect={false}
      autoComplete="name"
      textContentType="name"
      {...flowProps(props)}
    />
  );
}
