/*
 * Collects e-mail, name and password, submits them to the registration bloc and reacts to the
 * outcome. Typing goes to local state and clears that field's server message; submitting adds a
 * reset and then a register event. A listener on the bloc waits for the success of this form's own
 * request and reports the submitted address, on which the sheet closes itself and opens the
 * confirmation.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useBlocListener } from '@/core/bloc';
import {
  EmailField,
  FormScroll,
  NameField,
  PasswordField,
  useNextTurn,
  useSheetHeldWhile,
} from '@/core/forms';
import { FilledButton, useSheet } from '@/core/ui';
import { useRegisterErrors, useRegisterProcessing } from '../register_ext';
import { RegisterModule } from '../register_module';
import { RegisterEvent } from '../src/register_event';
import { SuccessRegisterBottomMenu } from './success_register_bottom_menu';

export function RegisterSheetContent(): React.ReactElement {
  const sheet = useSheet();
  // The registration under way: its outcome is shown here, never lost with a closed sheet.
  useSheetHeldWhile(useRegisterProcessing());
  return (
    <RegisterForm
      onSuccess={(email) => {
        sheet.close();
        void SuccessRegisterBottomMenu.show(email);
      }}
    />
  );
}

/**
 * These names are also the keys of the server's messages in the errors record, so renaming one
 * would detach a field from its message.
 */
type Field = 'email' | 'name' | 'password';

/** E-mail, name and password as typed; every message comes from the server. */
export function RegisterForm({
  onSuccess,
}: {
  readonly onSuccess: (email: string) => void;
}): React.ReactElement {
  const register = RegisterModule.useRead();
  const busy = useRegisterProcessing();
  const errors = useRegisterErrors();
  const [texts, setTexts] = useState<Record<Field, string>>({ email: '', name: '', password: '' });
  // Holds the newest texts at once, while "texts" changes only with the next render; two edits or
  // an edit and a submit in one turn thus see each other.
  const current = useRef<Record<Field, string>>({ email: '', name: '', password: '' });
  // The values as submitted, kept apart from later edits so the confirmation names the address
  // that was sent.
  const saved = useRef<Record<Field, string>>({ email: '', name: '', password: '' });
  // True from this form's submit to its outcome: only its own success is confirmed here.
  const requested = useRef(false);
  const nameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const nextTurn = useNextTurn();

  useBlocListener(RegisterModule, (_previous, next) => {
    if (!requested.current) return;
    if (next.status.type === 'failure') requested.current = false;
    if (next.status.type !== 'success') return;
    // Cleared before the callback, so one submit is confirmed at most once.
    requested.current = false;
    const email = saved.current.email;
    // The address is read before the deferral, so the callback does not depend on what the refs
    // hold by then.
    nextTurn(() => onSuccess(email));
  });

  const edit = (field: Field, text: string): void => {
    current.current = { ...current.current, [field]: text };
    setTexts(current.current);
    register.add(RegisterEvent.resetError(field));
  };

  const submit = (): void => {
    // Registration handles every event: a second press would be a second account request.
    if (register.state.status.type === 'processing') return;
    saved.current = { ...current.current };
    requested.current = true;
    const { email, password, name } = saved.current;
    // The register handler keeps existing errors while processing; without this reset the old
    // messages would stay under the fields during the new request.
    register.add(RegisterEvent.resetAllErrors());
    register.add(RegisterEvent.register(email, password, name, true));
  };

  return (
    <FormScroll>
      <EmailField
        value={texts.email}
        onChangeText={(text) => edit('email', text)}
        error={errors?.email}
        enabled={!busy}
        returnKeyType="next"
        onSubmitEditing={() => nameField.current?.focus()}
      />
      <NameField
        ref={nameField}
        value={texts.name}
        onChangeText={(text) => edit('name', text)}
        error={errors?.name}
        enabled={!busy}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <PasswordField
        ref={passwordField}
        autofill="new-password"
        value={texts.password}
        onChangeText={(text) => edit('password', text)}
        error={errors?.password}
        enabled={!busy}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <FilledButton label="Sign Up" loading={busy} onPress={submit} />
    </FormScroll>
  );
}
